import { describe, it, expect } from 'vitest'
import { playbackAddress } from './playbackAddress'

describe('playbackAddress on a page served over https', () => {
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
    expect(playbackAddress(video, true)).toBe(expected)
  })
})

describe('playbackAddress on a plain-http page', () => {
  it.each([
    'http://127.0.0.1:47130/media/clip.mp4',
    'http://v.example.com/play?src=http://cdn.example.com/a.mp4',
    'https://v.example.com/a.mp4',
  ])('%s plays as given', (video) => {
    expect(playbackAddress(video, false)).toBe(video)
  })
})
