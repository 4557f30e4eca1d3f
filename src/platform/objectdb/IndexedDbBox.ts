import { Builder } from 'flatbuffers'
import type { IDBPDatabase, IDBPObjectStore } from 'idb'
import { IdsExhaustedError, type Box, type EntityBinding, type EntityCodec, type UnreadableRecord } from './definitions'
import { lastRecordId, probeKeyGenerator } from './probeKeyGenerator'

const isConstraintError = (error: unknown) =>
  typeof error === 'object' && error !== null && 'name' in error && error.name === 'ConstraintError'

type Store<Mode extends IDBTransactionMode> = IDBPObjectStore<unknown, [string], string, Mode>

function bytesOf(value: unknown, position: number): Uint8Array {
  if (value instanceof Uint8Array) return value
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  throw new Error(`stored record number ${position + 1} is not a byte buffer`)
}

/** One entity's records in an IndexedDB object store: FlatBuffers bytes keyed by the record's id. */
export class IndexedDbBox<T> implements Box<T> {
  private readonly builder = new Builder(256)
  /**
   * The next id to hand out. Records are written under explicit keys, which carry the key generator
   * along (it always stays above the highest key ever written), so the generator remains the lasting
   * record of used ids while each put costs a single request.
   */
  private nextId: number | undefined
  /** The generator has reached its end: no record can be added, those stored stay readable. */
  private exhausted = false
  private probing: Promise<void> | undefined

  constructor(
    private readonly db: IDBPDatabase,
    private readonly storeName: string,
    private readonly binding: EntityBinding<T>,
    private readonly codec: EntityCodec<T>,
    private readonly ensureOpen: () => void,
    nextId?: number | 'exhausted',
    private readonly directory = '',
  ) {
    if (nextId === 'exhausted') this.exhausted = true
    else this.nextId = nextId
  }

  async put(record: T): Promise<number> {
    const previous = this.binding.getId(record)
    for (let attempt = 1; ; attempt++) {
      // Known ids are taken without a wait, so the transaction is made in call order.
      const id = previous !== 0 ? previous : this.nextId !== undefined && !this.exhausted ? this.nextId++ : await this.reserveId()
      if (id > lastRecordId) {
        this.exhausted = true
        throw new IdsExhaustedError(this.directory)
      }
      this.binding.setId(record, id)
      try {
        await this.run('readwrite', async (store) => {
          const bytes = this.encode(record)
          await (previous === 0 ? store.add(bytes, id) : store.put(bytes, id))
        })
        return id
      } catch (error) {
        this.binding.setId(record, previous)
        // Another connection (another tab) wrote under this id: learn the generator's key again.
        if (previous === 0 && attempt === 1 && isConstraintError(error)) {
          this.nextId = undefined
          continue
        }
        throw error
      }
    }
  }

  async getAll(onUnreadable?: (record: UnreadableRecord) => void): Promise<T[]> {
    return this.run('readonly', async (store) => {
      const [values, keys] = await Promise.all([store.getAll(), store.getAllKeys()])
      const records: T[] = []
      values.forEach((value, at) => {
        const key = keys[at]
        try {
          const record = this.codec.read(bytesOf(value, at))
          // The key is the id the store removes by, whatever the bytes say.
          if (typeof key === 'number') this.binding.setId(record, key)
          records.push(record)
        } catch (error) {
          if (!onUnreadable) throw error
          onUnreadable({ id: Number(key), cause: error })
        }
      })
      return records
    })
  }

  async putAll(records: readonly T[]): Promise<void> {
    const stored = records.map((record) => {
      const id = this.binding.getId(record)
      if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`a record put back needs its id, not ${id}`)
      return { id, bytes: this.encode(record) }
    })
    await this.run('readwrite', async (store) => {
      await Promise.all(stored.map(({ id, bytes }) => store.put(bytes, id)))
    })
  }

  async remove(id: number): Promise<boolean> {
    return this.run('readwrite', async (store) => {
      const found = (await store.count(id)) > 0
      if (found) await store.delete(id)
      return found
    })
  }

  async removeAll(): Promise<number> {
    return this.run('readwrite', async (store) => {
      const count = await store.count()
      await store.clear()
      return count
    })
  }

  prepare(): void {
    // Its code is all here once it exists.
  }

  private async reserveId(): Promise<number> {
    while (this.nextId === undefined && !this.exhausted) {
      this.probing ??= this.probeKeyGenerator().finally(() => {
        this.probing = undefined
      })
      await this.probing
    }
    if (this.exhausted || this.nextId === undefined) throw new IdsExhaustedError(this.directory)
    return this.nextId++
  }

  private async probeKeyGenerator(): Promise<void> {
    const next = await this.run('readwrite', (store) => probeKeyGenerator(store))
    if (next === undefined) this.exhausted = true
    else this.nextId = next
  }

  private encode(record: T): Uint8Array {
    this.builder.clear()
    this.codec.write(record, this.builder)
    // A copy: the builder's buffer is reused, and a view would store the whole of it.
    return this.builder.asUint8Array().slice()
  }

  /** Runs `body` in a transaction of its own and answers its result once the transaction has committed. */
  private async run<R, Mode extends IDBTransactionMode>(mode: Mode, body: (store: Store<Mode>) => Promise<R>): Promise<R> {
    this.ensureOpen()
    const tx = this.db.transaction(this.storeName, mode)
    const done = tx.done
    try {
      const result = await body(tx.objectStore(this.storeName) as Store<Mode>)
      await done
      return result
    } catch (error) {
      try {
        tx.abort()
      } catch {
        // already finished or aborted
      }
      await done.catch(() => undefined)
      throw error
    }
  }
}
