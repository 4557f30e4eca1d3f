/**
 * Runs `work` in a task of its own once the browser has drawn its next frame, so that it does not
 * lengthen the task that changed the page nor hold back that frame. A hidden page draws no frames:
 * then it runs after `limitMs`.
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
  requestAnimationFrame(() => setTimeout(run, 0))
}
