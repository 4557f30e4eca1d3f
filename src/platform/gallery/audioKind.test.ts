import { describe, expect, it } from 'vitest'
import { audioKindOf } from './audioKind'

const bytesOf = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (char) => char.charCodeAt(0)) : part)))

describe('audioKindOf', () => {
  it.each([
    [bytesOf('ID3', [3, 0]), '.mp3'],
    [bytesOf([0xff, 0xfb, 0x90]), '.mp3'],
    [bytesOf([0xff, 0xf1, 0x50]), '.aac'],
    [bytesOf([0, 0, 0, 0x20], 'ftypisom'), '.m4a'],
    [bytesOf('OggS', [0]), '.ogg'],
    [bytesOf('fLaC'), '.flac'],
    [bytesOf('RIFF', [0, 0, 0, 0], 'WAVE'), '.wav'],
    [bytesOf('#!AMR\n'), '.amr'],
  ])('names %s', (bytes, extension) => {
    expect(audioKindOf(bytes)?.extension).toBe(extension)
  })

  it.each([bytesOf('RIFF', [0, 0, 0, 0], 'WEBP'), bytesOf([0xff]), bytesOf([0xff, 0xd8, 0xff]), bytesOf('<html>'), new Uint8Array()])(
    'knows no audio in %s',
    (bytes) => {
      expect(audioKindOf(bytes)).toBeUndefined()
    },
  )
})
