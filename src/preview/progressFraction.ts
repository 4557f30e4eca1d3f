/**
 * The share of a download done, cut down to steps of 0.01 and never past 1. Without an
 * announced total (-1 or 0) there is no share to show: the answer is undefined.
 */
export function progressFraction(received: number, total: number): number | undefined {
  if (!(total > 0)) return undefined
  // received * 100 stays an exact integer, so the division is not off by one ulp below a step (29/100).
  const percent = Math.floor((Math.max(0, received) * 100) / total)
  return Math.min(100, percent) / 100
}
