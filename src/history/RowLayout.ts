/** The rows of a list a window of which is drawn: `start` up to (not including) `end`. */
export interface RowRange {
  readonly start: number
  readonly end: number
}

/**
 * Where each row of a long list sits, from the heights measured of the rows drawn so far and an
 * estimate for the others. Heights are kept per row key, so they survive a filtered or reloaded list.
 */
export class RowLayout<Key> {
  private keys: readonly Key[] = []
  private readonly heights = new Map<Key, number>()
  /** offsets[i] is the top of row i; offsets[length] the height of the whole list. */
  private offsets = new Float64Array(1)
  private stale = false

  constructor(private readonly estimate: number) {}

  get length(): number {
    return this.keys.length
  }

  setKeys(keys: readonly Key[]): void {
    this.keys = keys
    this.stale = true
  }

  /** Records a row's drawn height; answers how much it differs from what was assumed. */
  measure(key: Key, height: number): number {
    const before = this.heights.get(key) ?? this.estimate
    if (height === before) return 0
    this.heights.set(key, height)
    this.stale = true
    return height - before
  }

  top(index: number): number {
    return this.current()[index]
  }

  totalHeight(): number {
    return this.current()[this.keys.length]
  }

  /** The index of the row at `y` (the last one below the end, 0 above the top). */
  indexAt(y: number): number {
    const offsets = this.current()
    let low = 0
    let high = this.keys.length - 1
    while (low < high) {
      const middle = (low + high + 1) >> 1
      if (offsets[middle] <= y) low = middle
      else high = middle - 1
    }
    return Math.max(0, low)
  }

  /** The rows that meet the band from `from` to `from + height`, with `overscan` rows more on each side. */
  range(from: number, height: number, overscan: number): RowRange {
    if (this.keys.length === 0) return { start: 0, end: 0 }
    const first = this.indexAt(from)
    const last = this.indexAt(from + Math.max(height, 1) - 0.5)
    return { start: Math.max(0, first - overscan), end: Math.min(this.keys.length, last + 1 + overscan) }
  }

  private current(): Float64Array {
    if (!this.stale) return this.offsets
    const offsets = this.offsets.length === this.keys.length + 1 ? this.offsets : new Float64Array(this.keys.length + 1)
    let y = 0
    for (let at = 0; at < this.keys.length; at++) {
      offsets[at] = y
      y += this.heights.get(this.keys[at]) ?? this.estimate
    }
    offsets[this.keys.length] = y
    this.offsets = offsets
    this.stale = false
    return offsets
  }
}
