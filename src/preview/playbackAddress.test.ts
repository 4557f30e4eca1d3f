import { describe, it, expect } from 'vitest'
import { playbackAddress } from './playbackAddress'

describe('playbackAddress', () => {
  it.each([
    ['http://v.example.com/a.mp4', 'https://v.example.com/a.mp4'],
    ['https://v.example.com/a.mp4', 'https://v.example.com/a.mp4'],
    // Every occurrence changes, the query's address included.
    ['http://v.example.com/play?src=http://cdn.example.com/a.mp4', 'https://v.example.com/play?src=https://cdn.example.com/a.mp4'],
    // "https" anywhere, even only in the query, keeps the whole address as given.
    ['http://v.example.com/play?src=https://cdn.example.com/a.mp4', 'http://v.example.com/play?src=https://cdn.example.com/a.mp4'],
    ['http://v.example.com/httpvideo.mp4', 'https://v.example.com/httpsvideo.mp4'],
    ['//v.example.com/a.mp4', '//v.example.com/a.mp4'],
    ['', ''],
  ])('%s plays as %s', (video, expected) => {
    expect(playbackAddress(video)).toBe(expected)
  })
})
