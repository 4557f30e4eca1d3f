import { describe, expect, it } from 'vitest'
import { formatByteSize } from './formatByteSize'

describe('formatByteSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1024 * 1024 - 1, '1023.9 KB'],
    [3.2 * 1024 * 1024, '3.2 MB'],
    [2 * 1024 ** 3, '2.0 GB'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
  ])('writes %d as %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text)
  })
})
