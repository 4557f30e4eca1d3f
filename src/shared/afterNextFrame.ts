/**
 * Runs `work` in a task of its own once the browser has drawn its next frame, so that it does not
 * lengthen the task that changed the page nor hold back that frame. A hidden page draws no frames:
 * then, and where there are no frames at all, it runs after `limitMs`.
 */
export function afterNextFrame(work: () => void, limitMs = 100): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(limit)
    work()
  }
  const limit = setTimeout(run, limitMs)
  // Outside a browser (the store's and services' tests) there are no frames: the limit runs it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
}
