import type { CancelToken } from './definitions'

/** A fresh token; its listeners run once, in the order they subscribed. */
export function createCancelToken(): CancelToken {
  let cancelled = false
  const listeners = new Set<() => void>()
  return {
    get isCancelled() {
      return cancelled
    },
    cancel() {
      if (cancelled) return
      cancelled = true
      const pending = [...listeners]
      listeners.clear()
      for (const listener of pending) listener()
    },
    onCancel(listener) {
      if (cancelled) {
        listener()
        return () => {}
      }
      // A wrapper keeps two subscriptions of one function apart.
      const once = () => listener()
      listeners.add(once)
      return () => {
        listeners.delete(once)
      }
    },
  }
}

/**
 * A token of its own that `parent` cancels too, for one piece of work among the parent's; `release`
 * lets go of the parent once the work is over.
 */
export function linkedCancelToken(parent: CancelToken): { token: CancelToken; release: () => void } {
  const token = createCancelToken()
  const release = parent.onCancel(() => token.cancel())
  return { token, release }
}
