// The history service's own store, written straight into IndexedDB so that a test starts with
// records of its choosing, in the bytes the app itself writes.
import type { Page } from '@playwright/test'
import { Builder } from 'flatbuffers'
import type { ParseHistoryDataModel } from '../../src/history/ParseHistoryDataModel'
import { historyRecordBinding } from '../../src/history/historyModelDefinition'
import { writeHistoryRecord } from '../../src/history/historyRecordCodec'
import { databaseNameOf } from '../../src/platform/objectdb/indexedDbDatabase'
import { entityStoreName } from '../../src/platform/objectdb/IndexedDbStore'

export const serviceDatabase = databaseNameOf('/documents/parse-history')
export const recordStore = entityStoreName(historyRecordBinding.model.id.uid)

/** A record as the app encodes it. */
export function encodeRecord(record: ParseHistoryDataModel): Uint8Array {
  const builder = new Builder(64)
  writeHistoryRecord(record, builder)
  return builder.asUint8Array()
}

/** Puts each record's bytes under its id in the page's history store, in one transaction. */
export async function putStoredRecords(page: Page, records: readonly { id: number; bytes: Uint8Array }[]): Promise<void> {
  const encoded = records.map((record) => ({ id: record.id, bytes: Array.from(record.bytes) }))
  await page.evaluate(
    async ({ encoded, name, storeName }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readwrite')
        for (const record of encoded) tx.objectStore(storeName).put(new Uint8Array(record.bytes), record.id)
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
      })
      db.close()
    },
    { encoded, name: serviceDatabase, storeName: recordStore },
  )
}

/** How many records the history service's store holds (0 before the store exists). */
export function historyRecordCount(page: Page): Promise<number> {
  return page.evaluate(
    async ({ name, storeName }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      try {
        if (!db.objectStoreNames.contains(storeName)) return 0
        return await new Promise<number>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).count()
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
      } finally {
        db.close()
      }
    },
    { name: serviceDatabase, storeName: recordStore },
  )
}
