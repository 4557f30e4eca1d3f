import type { IDBPObjectStore } from 'idb'

// Taken from the key generator and deleted again at once, to learn the generator's next key.
const probe = new Uint8Array(0)

/** Learns the key generator's next key of an object store, in the caller's transaction. */
export async function probeKeyGenerator(store: IDBPObjectStore<unknown, ArrayLike<string>, string, 'readwrite' | 'versionchange'>): Promise<number> {
  const key = await store.add(probe)
  if (typeof key !== 'number') throw new Error(`the key generator answered ${String(key)}`)
  await store.delete(key)
  return key
}
