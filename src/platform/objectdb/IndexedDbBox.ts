import { Builder } from 'flatbuffers'
import type { IDBPDatabase, IDBPObjectStore } from 'idb'
import type { Box, EntityBinding } from './definitions'

// Holds a new record's key until its bytes, which carry the id, can be written in the same transaction.
const placeholder = new Uint8Array(0)

type Store<Mode extends IDBTransactionMode> = IDBPObjectStore<unknown, [string], string, Mode>

function bytesOf(value: unknown, key: IDBValidKey): Uint8Array {
  if (value instanceof Uint8Array) return value
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  throw new Error(`the record stored under ${String(key)} is not a byte buffer`)
}

/** One entity's records in an IndexedDB object store: FlatBuffers bytes keyed by the record's id. */
export class IndexedDbBox<T> implements Box<T> {
  private readonly builder = new Builder(256)

  constructor(
    private readonly db: IDBPDatabase,
    private readonly storeName: string,
    private readonly binding: EntityBinding<T>,
    private readonly ensureOpen: () => void,
  ) {}

  async put(record: T): Promise<number> {
    const previous = this.binding.getId(record)
    try {
      return await this.run('readwrite', async (store) => {
        let id = previous
        if (id === 0) {
          const key = await store.add(placeholder)
          if (typeof key !== 'number') throw new Error(`the key generator answered ${String(key)}`)
          id = key
        }
        this.binding.setId(record, id)
        await store.put(this.encode(record), id)
        return id
      })
    } catch (error) {
      this.binding.setId(record, previous)
      throw error
    }
  }

  async getAll(): Promise<T[]> {
    return this.run('readonly', async (store) => {
      const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()])
      return values.map((value, at) => {
        const record = this.binding.read(bytesOf(value, keys[at]))
        // The key is the record's identity in the store, whatever its bytes say.
        this.binding.setId(record, Number(keys[at]))
        return record
      })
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

  private encode(record: T): Uint8Array {
    this.builder.clear()
    this.binding.write(record, this.builder)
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
