import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTimestampText, formatTimestamp, timestampMicros } from './timestampText'

describe('timestampText', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    [Date.UTC(2024, 0, 2, 3, 4, 5, 6) * 1000, '2024-01-02 03:04:05.006Z'],
    [Date.UTC(2024, 0, 2, 3, 4, 5, 6) * 1000 + 7, '2024-01-02 03:04:05.006007Z'],
    [Date.UTC(1999, 11, 31, 23, 59, 59, 999) * 1000 + 999, '1999-12-31 23:59:59.999999Z'],
    [Date.UTC(2025, 5, 30, 12, 0, 0, 0) * 1000 + 100, '2025-06-30 12:00:00.000100Z'],
  ])('writes %d as %s, and reads it back', (micros, text) => {
    expect(formatTimestamp(micros)).toBe(text)
    expect(timestampMicros(text)).toBe(micros)
    expect(timestampMicros(`${text}.mp4`)).toBe(micros)
  })

  it.each(['', 'clip.mp4', '2024-01-02T03:04:05.006Z', '2024-13-40 03:04:05.006Z', '2024-01-02 03:04:05Z'])(
    'reads no time from %j',
    (text) => {
      expect(timestampMicros(text)).toBeUndefined()
    },
  )

  it('writes UTC whatever the local zone', () => {
    const text = createTimestampText(() => Date.UTC(2024, 6, 1, 23, 30, 0, 0))()
    expect(text).toBe('2024-07-01 23:30:00.000Z')
  })

  it('reads the sub-millisecond part of the clock', () => {
    const text = createTimestampText(() => Date.UTC(2024, 6, 1, 0, 0, 0, 250) + 0.4)()
    expect(text).toBe('2024-07-01 00:00:00.250400Z')
  })

  it('gives two calls in the same microsecond (or a clock going back) different, rising texts', () => {
    const readings = [1_700_000_000_123.4, 1_700_000_000_123.4, 1_700_000_000_123.4, 1_700_000_000_120]
    const text = createTimestampText(() => readings.shift() ?? 0)
    const texts = [text(), text(), text(), text()]
    expect(new Set(texts).size).toBe(4)
    expect([...texts].sort()).toEqual(texts)
    expect(texts[1]).toBe('2023-11-14 22:13:20.123401Z')
  })

  it('follows the wall clock, which keeps running while the device sleeps', () => {
    // The monotonic clock lags by the time slept; the wall clock is an hour ahead of it here.
    const slept = 3_600_000
    const now = Date.now() + slept
    vi.spyOn(Date, 'now').mockReturnValue(now)
    const text = createTimestampText()
    expect(text()).toBe(formatTimestamp(now * 1000))
    // The same millisecond again, then the clock set back a second: still new and rising.
    const second = text()
    vi.spyOn(Date, 'now').mockReturnValue(now - 1000)
    const third = text()
    expect(second).toBe(formatTimestamp(now * 1000 + 1))
    expect(third).toBe(formatTimestamp(now * 1000 + 2))
  })

  it('reads the real clock on every call', () => {
    const text = createTimestampText()
    const first = text()
    expect(first).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/)
    expect(text()).not.toBe(first)
  })
})
