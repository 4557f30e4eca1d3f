import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersWaitMs, createRestSignal, quietMs } from './homeAtRest'
import { deferred } from '../test/deferred'

/** Fake timers, frames that come when the test says, and a fresh signal watched for its arrival. */
function start() {
  vi.useFakeTimers()
  const frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  const signal = createRestSignal()
  const atRest = vi.fn()
  void signal.atRest.then(atRest)
  return { signal, atRest, frame: () => frames.shift()?.(0) }
}

describe('homeAtRest', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('comes a quiet second after the frame that draws the answers, and not before the fade is over', async () => {
    const { signal, atRest, frame } = start()
    const answers = deferred<void>()
    answers.resolve()
    await vi.advanceTimersByTimeAsync(5000)
    expect(atRest).not.toHaveBeenCalled()

    signal.entered(answers.promise)
    await vi.advanceTimersByTimeAsync(0)
    frame()
    await vi.advanceTimersByTimeAsync(quietMs - 1)
    expect(atRest).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(atRest).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['answers that never come', () => new Promise<never>(() => {}), answersWaitMs],
    ['answers that fail', () => Promise.reject(new Error('offline')), 0],
  ])('does not wait on %s beyond its limit', async (_name, answers, waitMs) => {
    const { signal, atRest, frame } = start()
    signal.entered(answers())
    // Shown again later with its answers in: only the first entry counts.
    signal.entered(Promise.resolve())
    await vi.advanceTimersByTimeAsync(waitMs > 0 ? waitMs - 1 : 0)
    frame()
    await vi.advanceTimersByTimeAsync(quietMs + 1)
    expect(atRest).toHaveBeenCalledTimes(waitMs > 0 ? 0 : 1)
    if (waitMs === 0) return
    await vi.advanceTimersByTimeAsync(1)
    frame()
    await vi.advanceTimersByTimeAsync(quietMs + 1)
    expect(atRest).toHaveBeenCalledTimes(1)
  })
})
