import type { Box, UnreadableRecord } from './definitions'

/**
 * A box whose implementation loads on its first call. Calls made meanwhile wait for the one load and
 * then go on in the order they were made, as do calls made while any of them still waits; later
 * calls go straight through, so each makes its transaction before the caller's next step.
 */
export class DeferredBox<T> implements Box<T> {
  private loaded: Box<T> | undefined
  private loading: Promise<Box<T>> | undefined
  private waiting = 0

  constructor(
    /** Names the records in the failure of a load, as in `"Note" records`. */
    private readonly what: string,
    private readonly load: () => Promise<Box<T>>,
    /** Checked before a call waits for the load, so that a closed store loads nothing. */
    private readonly ensureOpen: () => void,
  ) {}

  put(record: T): Promise<number> {
    return this.call((box) => box.put(record))
  }

  getAll(onUnreadable?: (record: UnreadableRecord) => void): Promise<T[]> {
    return this.call((box) => box.getAll(onUnreadable))
  }

  putAll(records: readonly T[]): Promise<void> {
    return this.call((box) => box.putAll(records))
  }

  remove(id: number): Promise<boolean> {
    return this.call((box) => box.remove(id))
  }

  removeAll(): Promise<number> {
    return this.call((box) => box.removeAll())
  }

  prepare(): void {
    if (!this.loaded) this.box().catch(() => undefined)
  }

  private async call<R>(operation: (box: Box<T>) => Promise<R>): Promise<R> {
    if (this.loaded && this.waiting === 0) return operation(this.loaded)
    this.ensureOpen()
    this.waiting++
    let box: Box<T>
    try {
      box = await this.box()
    } finally {
      this.waiting--
    }
    return operation(box)
  }

  private box(): Promise<Box<T>> {
    this.loading ??= this.load().then(
      (box) => (this.loaded = box),
      (error: unknown) => {
        this.loading = undefined
        throw new Error(`the code that reads and writes ${this.what} could not be loaded`, { cause: error })
      },
    )
    return this.loading
  }
}
