import { unwrap, type IDBPObjectStore } from 'idb'

// Taken from the key generator and deleted again at once, to learn the generator's next key.
const probe = new Uint8Array(0)

/** The highest id a record can have: ids are read back as exact numbers. */
export const lastRecordId = Number.MAX_SAFE_INTEGER

/**
 * Learns the key generator's next key of an object store, in the caller's transaction; undefined
 * when the generator has reached its end (a key of 2^53 was once written). The caller's
 * transaction goes on either way. A key past `lastRecordId` is answered too: no id can follow it.
 */
export async function probeKeyGenerator(
  store: IDBPObjectStore<unknown, ArrayLike<string>, string, 'readwrite' | 'versionchange'>,
): Promise<number | undefined> {
  const request = unwrap(store).add(probe)
  const key = await new Promise<IDBValidKey | undefined>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = (event) => {
      if (request.error?.name !== 'ConstraintError') return reject(request.error ?? new Error('the key generator failed'))
      // An exhausted generator must not abort the transaction that other stores' probes share.
      event.preventDefault()
      event.stopPropagation()
      resolve(undefined)
    }
  })
  if (key === undefined) return undefined
  if (typeof key !== 'number') throw new Error(`the key generator answered ${String(key)}`)
  await store.delete(key)
  return key
}
