// Rounds, statistics and the figure lines every bench prints.

/**
 * Runs each side once to warm up, then `rounds` measured rounds, the sides' order flipped every
 * round (A B, B A, ...) so that drift hits all alike. Answers each side's results in round order.
 * @template T
 * @param {number} rounds
 * @param {Record<string, () => Promise<T>>} sides
 * @param {{ warmup?: boolean }} [options]
 * @returns {Promise<Record<string, T[]>>}
 */
export async function alternate(rounds, sides, { warmup = true } = {}) {
  const names = Object.keys(sides)
  /** @type {Record<string, T[]>} */
  const results = Object.fromEntries(names.map((name) => [name, []]))
  if (warmup) for (const name of names) await sides[name]()
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse()
    for (const name of order) results[name].push(await sides[name]())
  }
  return results
}

/** @param {number[]} values */
export function stats(values) {
  if (values.length === 0) throw new Error('no values')
  const sorted = [...values].sort((a, b) => a - b)
  return { min: sorted[0], median: sorted[Math.floor((sorted.length - 1) / 2)], max: sorted[sorted.length - 1] }
}

/**
 * "min / median / max" of `values`, each with `digits` decimals.
 * @param {number[]} values
 * @param {number} [digits]
 */
export function spread(values, digits = 1) {
  const { min, median, max } = stats(values)
  return [min, median, max].map((value) => value.toFixed(digits)).join(' / ')
}

/**
 * Prints one figure: the subject against its baseline round by round, the ratio's spread and the
 * verdict on the median ratio. `target` is the highest (or with `atLeast`, lowest) passing ratio;
 * `allowance` instead passes when the median of subject minus baseline is at most that much.
 * Without either the line is for information. Answers whether it passed.
 * @param {{ what: string, unit: string, subject: number[], baseline: number[] | number, baselineName: string,
 *   target?: number, atLeast?: boolean, allowance?: number, digits?: number, note?: string }} figure
 */
export function printFigure({ what, unit, subject, baseline, baselineName, target, atLeast = false, allowance, digits = 1, note }) {
  const bases = typeof baseline === 'number' ? subject.map(() => baseline) : baseline
  if (bases.length !== subject.length) throw new Error(`${what}: ${subject.length} subject rounds but ${bases.length} baseline rounds`)
  const ratios = subject.map((value, at) => value / bases[at])
  const { median } = stats(ratios)
  const gaps = subject.map((value, at) => value - bases[at])
  let passed = true
  let verdict = ''
  if (allowance !== undefined) {
    passed = stats(gaps).median <= allowance
    verdict = `, subject - baseline ${spread(gaps, digits)} ${unit} (target <= ${allowance}) ${passed ? 'PASS' : 'FAIL'}`
  } else if (target !== undefined) {
    passed = atLeast ? median >= target : median <= target
    verdict = ` (target ${atLeast ? '>=' : '<='} ${target}) ${passed ? 'PASS' : 'FAIL'}`
  }
  const baseText = typeof baseline === 'number' ? baseline.toFixed(digits) : spread(bases, digits)
  console.log(
    `${what} (${unit}, min / median / max of ${subject.length}): ${spread(subject, digits)} vs baseline ${baselineName} ${baseText} = ratio ${spread(ratios, 2)}${verdict}`,
  )
  if (note) console.log(`  ${note}`)
  return passed
}

/**
 * `promise`, or a rejection naming `what` once `ms` have passed: a stuck run fails the bench
 * instead of holding it forever.
 * @template T
 * @param {number} ms
 * @param {string} what
 * @param {Promise<T>} promise
 * @returns {Promise<T>}
 */
export function within(ms, what, promise) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer
  /** @type {Promise<never>} */
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}
