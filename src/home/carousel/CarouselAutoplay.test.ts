import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CarouselAutoplay } from './CarouselAutoplay'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function started(): { autoplay: CarouselAutoplay; steps: () => number } {
  const step = vi.fn()
  const autoplay = new CarouselAutoplay(5000, step)
  autoplay.start()
  return { autoplay, steps: () => step.mock.calls.length }
}

describe('CarouselAutoplay', () => {
  it('steps once every period, on the period, until stopped', () => {
    const { autoplay, steps } = started()
    vi.advanceTimersByTime(4999)
    expect(steps()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(steps()).toBe(1)
    vi.advanceTimersByTime(10_000)
    expect(steps()).toBe(3)
    autoplay.stop()
    vi.advanceTimersByTime(20_000)
    expect(steps()).toBe(3)
  })

  it('holds still while paused and starts a whole new period on resume', () => {
    const { autoplay, steps } = started()
    vi.advanceTimersByTime(4000)
    autoplay.pause('touch')
    vi.advanceTimersByTime(30_000)
    expect(steps()).toBe(0)
    autoplay.resume('touch')
    vi.advanceTimersByTime(4999)
    expect(steps()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(steps()).toBe(1)
  })

  it('runs only once every hold is let go', () => {
    const { autoplay, steps } = started()
    autoplay.pause('hidden')
    autoplay.pause('touch')
    autoplay.resume('touch')
    vi.advanceTimersByTime(10_000)
    expect(steps()).toBe(0)
    expect(autoplay.stepping).toBe(false)
    autoplay.resume('hidden')
    expect(autoplay.stepping).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(steps()).toBe(1)
  })

  it.each([
    [
      'a pause given twice is one hold',
      (autoplay: CarouselAutoplay) => (autoplay.pause('offscreen'), autoplay.pause('offscreen'), autoplay.resume('offscreen')),
      2,
    ],
    [
      'a resume without its pause does not cut the period short',
      (autoplay: CarouselAutoplay) => (vi.advanceTimersByTime(4000), autoplay.resume('focus')),
      2,
    ],
    [
      'paused before start, it waits for the resume',
      (autoplay: CarouselAutoplay) => (autoplay.stop(), autoplay.pause('hidden'), autoplay.start()),
      0,
    ],
  ])('%s', (_case, act, expected) => {
    const { autoplay, steps } = started()
    act(autoplay)
    vi.advanceTimersByTime(10_000)
    expect(steps()).toBe(expected)
  })

  it('stays stopped when a hold is let go after stop', () => {
    const { autoplay, steps } = started()
    autoplay.pause('touch')
    autoplay.stop()
    autoplay.resume('touch')
    vi.advanceTimersByTime(20_000)
    expect(steps()).toBe(0)
  })
})
