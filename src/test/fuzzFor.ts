// Seeded fuzzing for the decoders' tests: the same seed makes the same cases, so a failure
// found once can be run again. `npm run fuzz` runs the same tests for longer.

/** A small, fast pseudo-random generator (mulberry32) over 32-bit seeds. */
export class SeededRandom {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  /** An integer in [0, below). */
  int(below: number): number {
    return Math.floor(this.next() * below)
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]
  }

  chance(p: number): boolean {
    return this.next() < p
  }
}

export interface FuzzSettings {
  readonly seed: number
  readonly durationMs: number
}

/** The run's seed and length: VANTREL_FUZZ_SEED and VANTREL_FUZZ_MS, else a fixed seed and `defaultMs`. */
export function fuzzSettings(defaultMs: number): FuzzSettings {
  const env = typeof process === 'undefined' ? {} : process.env
  const seed = Number(env.VANTREL_FUZZ_SEED)
  const durationMs = Number(env.VANTREL_FUZZ_MS)
  return {
    seed: Number.isInteger(seed) ? seed : 20270101,
    durationMs: Number.isFinite(durationMs) && durationMs > 0 ? durationMs : defaultMs,
  }
}

/**
 * Runs `check` on cases drawn from one generator for the run's length; answers how many ran.
 * A failing case is thrown again with the seed and its number, so that it can be replayed.
 */
export function fuzzFor(defaultMs: number, check: (random: SeededRandom, index: number) => void): { cases: number; seed: number } {
  const { seed, durationMs } = fuzzSettings(defaultMs)
  const random = new SeededRandom(seed)
  const end = performance.now() + durationMs
  let index = 0
  for (; performance.now() < end; index++) {
    try {
      check(random, index)
    } catch (error) {
      throw new Error(`fuzz case ${index} of seed ${seed} failed`, { cause: error })
    }
  }
  return { cases: index, seed }
}
