import { describe, expect, it } from 'vitest'
import { formatHistoryTime } from './formatHistoryTime'

describe('formatHistoryTime', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7, 2, 45), '2024-03-05 09:07:02.045'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31 23:59:59.999'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), '2024-01-01 00:00:00.000'],
  ])('writes %s in local time as %s', (time, text) => {
    expect(formatHistoryTime(time)).toBe(text)
  })
})
