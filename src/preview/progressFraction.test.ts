import { describe, expect, it } from 'vitest'
import { progressFraction } from './progressFraction'

describe('progressFraction', () => {
  it.each([
    [0, 3, 0],
    [1, 3, 0.33],
    [2, 3, 0.66],
    [3, 3, 1],
    [29, 100, 0.29],
    [57, 100, 0.57],
    [999, 1000, 0.99],
    [123_456_789, 200 * 1024 * 1024, 0.58],
    [5, 4, 1],
  ])('received %d of %d gives %d', (received, total, fraction) => {
    expect(progressFraction(received, total)).toBe(fraction)
  })

  it.each([-1, 0])('has no share for total %d', (total) => {
    expect(progressFraction(1000, total)).toBeUndefined()
  })
})
