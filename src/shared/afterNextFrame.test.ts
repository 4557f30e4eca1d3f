import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame } from './afterNextFrame'

/** Fake timers, frames that come when the test says, and a call with a 100 ms limit. */
function start() {
  vi.useFakeTimers()
  const frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  const work = vi.fn()
  afterNextFrame(work, 100)
  return { work, frame: () => frames.shift()?.(0) }
}

describe('afterNextFrame', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs once, in a task after the frame, and not again when the limit passes', () => {
    const { work, frame } = start()
    vi.advanceTimersByTime(10)
    expect(work).not.toHaveBeenCalled()
    frame()
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(work).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(200)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs after the limit on a page that draws no frame, and not again if a frame comes later', () => {
    const { work, frame } = start()
    vi.advanceTimersByTime(99)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
    frame()
    vi.advanceTimersByTime(10)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
