/**
 * A log that writes at most one line per reason and interval: a flood of refused requests
 * leaves one line a second, and the next line counts the ones held back.
 * @param {(line: string) => void} log
 * @param {number} [intervalMs]
 * @param {() => number} [now]
 * @returns {(reason: string, line: string) => void}
 */
export function throttledLog(log, intervalMs = 1000, now = Date.now) {
  /** @type {Map<string, { at: number, held: number }>} */
  const last = new Map()
  return (reason, line) => {
    const at = now()
    const entry = last.get(reason)
    if (entry && at - entry.at < intervalMs) {
      entry.held += 1
      return
    }
    last.set(reason, { at, held: 0 })
    log(entry && entry.held > 0 ? `${line} (${entry.held} more like it held back)` : line)
  }
}
