/**
 * `load`, called at most once while it succeeds: later calls share its promise, so code loaded
 * ahead of time costs nothing more (not even a task) when it is needed. A failed load is tried
 * again on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}
