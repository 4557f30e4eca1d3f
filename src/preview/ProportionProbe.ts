/** Loads a picture to learn its height over its width; undefined when it cannot be drawn. */
export type LoadProportions = (address: string, signal: AbortSignal) => Promise<number | undefined>

/** The browser's own image loading: the picture lands in its cache, where the cell finds it later. */
export const loadProportions: LoadProportions = (address, signal) =>
  new Promise((resolve) => {
    const image = new Image()
    image.referrerPolicy = 'no-referrer'
    image.decoding = 'async'
    const done = (ratio: number | undefined) => {
      image.onload = image.onerror = null
      signal.removeEventListener('abort', stop)
      resolve(ratio)
    }
    const stop = () => {
      image.src = ''
      done(undefined)
    }
    signal.addEventListener('abort', stop)
    image.onload = () => done(image.naturalWidth > 0 && image.naturalHeight > 0 ? image.naturalHeight / image.naturalWidth : undefined)
    image.onerror = () => done(undefined)
    image.src = address
  })

/**
 * Learns the proportions of the pictures the grid has passed without building their cells (a
 * fling, a jump to the end), a few at a time and in post order, so that scrolling back up finds
 * their heights reserved instead of cells that grow under the finger.
 */
export class ProportionProbe {
  private next = 0
  private until = 0
  private running = 0
  private readonly abort = new AbortController()

  constructor(
    private readonly addresses: readonly string[],
    private readonly isKnown: (index: number) => boolean,
    private readonly found: (index: number, ratio: number) => void,
    private readonly load: LoadProportions = loadProportions,
    private readonly parallel = 4,
  ) {}

  /** The grid has passed every cell before `index`: those pictures are wanted. */
  reach(index: number): void {
    this.until = Math.max(this.until, Math.min(index, this.addresses.length))
    this.pump()
  }

  /** Stops for good: loads under way are dropped. */
  stop(): void {
    this.abort.abort()
  }

  private pump(): void {
    while (!this.abort.signal.aborted && this.running < this.parallel && this.next < this.until) {
      const index = this.next++
      if (this.isKnown(index)) continue
      this.running++
      void this.load(this.addresses[index], this.abort.signal).then((ratio) => {
        this.running--
        if (this.abort.signal.aborted) return
        if (ratio !== undefined && !this.isKnown(index)) this.found(index, ratio)
        this.pump()
      })
    }
  }
}
