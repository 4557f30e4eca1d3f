import { describe, expect, it, vi } from 'vitest'
import { createCancelToken, linkedCancelToken } from './cancelToken'

describe('createCancelToken', () => {
  it('runs each listener once, and at once for a late subscriber', () => {
    const token = createCancelToken()
    const early = vi.fn()
    const dropped = vi.fn()
    token.onCancel(early)
    const unsubscribe = token.onCancel(dropped)
    unsubscribe()
    expect(token.isCancelled).toBe(false)
    token.cancel()
    token.cancel()
    const late = vi.fn()
    token.onCancel(late)
    expect(token.isCancelled).toBe(true)
    expect(early).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('keeps two subscriptions of the same function apart', () => {
    const token = createCancelToken()
    const listener = vi.fn()
    const first = token.onCancel(listener)
    token.onCancel(listener)
    first()
    token.cancel()
    expect(listener).toHaveBeenCalledTimes(1)
  })
})

describe('linkedCancelToken', () => {
  it('is cancelled by its parent, never cancels the parent, and lets go of it when released', () => {
    const parent = createCancelToken()
    const first = linkedCancelToken(parent)
    first.token.cancel()
    expect(parent.isCancelled).toBe(false)
    const second = linkedCancelToken(parent)
    const released = linkedCancelToken(parent)
    released.release()
    parent.cancel()
    expect(second.token.isCancelled).toBe(true)
    expect(released.token.isCancelled).toBe(false)
  })
})
