import { describe, expect, it } from 'vitest'
import { videoKindOf } from './videoKind'

const bytesOf = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (char) => char.charCodeAt(0)) : part)))

const transportStream = () => {
  const bytes = new Uint8Array(192)
  bytes[0] = 0x47
  bytes[188] = 0x47
  return bytes
}

describe('videoKindOf', () => {
  it.each([
    [bytesOf([0, 0, 0, 0x20], 'ftypisom'), '.mp4'],
    [bytesOf([0, 0, 0, 0x18], 'ftypmp42'), '.mp4'],
    [bytesOf([0, 0, 0, 0x14], 'ftypqt  '), '.mov'],
    [bytesOf([0, 0, 0, 0x14], 'ftyp3gp4'), '.3gp'],
    [bytesOf([0, 0, 0, 8], 'wide'), '.mov'],
    [bytesOf([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), '.webm'],
    [bytesOf('FLV', [1, 5]), '.flv'],
    [bytesOf('RIFF', [0, 0, 0, 0], 'AVI LIST'), '.avi'],
    [bytesOf([0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6]), '.wmv'],
    [bytesOf([0, 0, 1, 0xba, 0x44]), '.mpg'],
    [transportStream(), '.ts'],
  ])('names %s', (bytes, extension) => {
    expect(videoKindOf(bytes)?.extension).toBe(extension)
  })

  it.each([
    ['an HTML page', bytesOf('<!doctype html><html><head>')],
    ['a JSON error', bytesOf('{"code":403,"msg":"expired"}')],
    ['a JPEG', bytesOf([0xff, 0xd8, 0xff, 0xe0])],
    ['an AVIF picture', bytesOf([0, 0, 0, 0x1c], 'ftypavif')],
    ['a WAVE file', bytesOf('RIFF', [0, 0, 0, 0], 'WAVE')],
    ['one sync byte', bytesOf([0x47, 0x40, 0x11])],
    ['nothing', new Uint8Array()],
  ])('knows no video in %s', (_case, bytes) => {
    expect(videoKindOf(bytes)).toBeUndefined()
  })
})
