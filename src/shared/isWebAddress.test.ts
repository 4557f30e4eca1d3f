import { describe, expect, it } from 'vitest'
import { isWebAddress } from './isWebAddress'

describe('isWebAddress', () => {
  it.each([
    ['http://v.example.com/a.mp4', true],
    ['HTTPS://v.example.com/a.mp4', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['file:///sdcard/a.mp4', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/media/a.mp4', false],
    ['', false],
  ])('%s: %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected)
  })
})
