/** Bytes between two progress reports at most, whatever the total. */
export const progressStepBytes = 1 << 20

/** The least time between two progress reports: a frame. */
export const progressFrameMs = 16

/** How long bytes written may wait for their report when the next step does not come. */
export const progressLagMs = 250

/**
 * Decides which byte counts a download reports: one at least every `stepBytes`, and with a known
 * total at least every 1 % of it as well, so that a small file's progress moves too.
 */
export function createProgressGate(stepBytes = progressStepBytes) {
  let reported = 0
  return {
    /** True when `received` is far enough on from the last report; it then counts as reported. */
    shouldReport(received: number, total: number): boolean {
      const step = total > 0 ? Math.min(stepBytes, Math.max(1, Math.floor(total / 100))) : stepBytes
      if (received - reported < step) return false
      reported = received
      return true
    },
    /** True when `received`, the final count, has not been reported yet; it then counts as reported. */
    shouldReportEnd(received: number): boolean {
      if (received === reported) return false
      reported = received
      return true
    },
  }
}
