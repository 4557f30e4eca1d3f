import { describe, expect, it } from 'vitest'
import { createProgressGate } from './progressGate'

/** The counts a download of `chunks` reports, announcing `total`. */
function reportsOf(chunks: number[], total: number, stepBytes?: number): number[] {
  const gate = createProgressGate(stepBytes)
  const reports: number[] = []
  let received = 0
  for (const chunk of chunks) {
    received += chunk
    if (gate.shouldReport(received, total)) reports.push(received)
  }
  if (gate.shouldReportEnd(received)) reports.push(received)
  return reports
}

describe('createProgressGate', () => {
  it.each([
    [
      'a 20 KB clip in 2 KB chunks moves every chunk (1 % is 204 bytes)',
      Array(10).fill(2048),
      20_480,
      undefined,
      [2048, 4096, 6144, 8192, 10240, 12288, 14336, 16384, 18432, 20480],
    ],
    ['chunks under 1 % are gathered into one report', Array(8).fill(50), 400 * 100, undefined, [400]],
    [
      'a big file reports every 1 MiB, not every 1 %',
      Array(5).fill(1 << 20),
      500 << 20,
      1 << 20,
      [1 << 20, 2 << 20, 3 << 20, 4 << 20, 5 << 20],
    ],
    ['without a total, every step and the end', [600, 600, 600, 100], -1, 1000, [1200, 1900]],
    ['a total of 0 counts as unknown', [600, 600], 0, 1000, [1200]],
    ['nothing received reports nothing', [], 100, undefined, []],
  ])('%s', (_case, chunks, total, step, expected) => {
    expect(reportsOf(chunks, total, step)).toEqual(expected)
  })

  it('reports a small file before it is complete', () => {
    const reports = reportsOf([5000, 5000, 5000, 5480], 20_480)
    expect(reports.filter((received) => received < 20_480).length).toBeGreaterThanOrEqual(3)
  })
})
