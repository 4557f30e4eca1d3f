// Loaded by historyStore.html through a Vite dev server: hands the store and the history codec to
// Playwright, for the Chromium run of the store checks and for the store benchmark.
import { Builder } from 'flatbuffers'
import { openDB } from 'idb'
import { ParseHistoryDataModel } from '../src/history/ParseHistoryDataModel'
import { historyModelDefinition, historyRecordBinding } from '../src/history/historyModelDefinition'
import { writeHistoryRecord } from '../src/history/historyRecordCodec'
import { indexedDbDatabase } from '../src/platform/objectdb/indexedDbDatabase'
import type { HistoryStoreHarness, HistoryStoreRun } from './historyStoreHarness.mjs'

function encode(record: ParseHistoryDataModel): Uint8Array {
  const builder = new Builder(64)
  writeHistoryRecord(record, builder)
  return builder.asUint8Array().slice()
}

async function median(reads: number, read: () => Promise<unknown[]>): Promise<{ ms: number; count: number }> {
  const times: number[] = []
  let count = 0
  for (let round = 0; round < reads; round++) {
    const started = performance.now()
    count = (await read()).length
    times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  return { ms: times[Math.floor(times.length / 2)], count }
}

/** Bare IndexedDB on the same bytes: one add per transaction, then getAll. */
async function bareRun(name: string, records: readonly Uint8Array[], reads = 1): Promise<HistoryStoreRun> {
  const db = await openDB(name, 1, { upgrade: (created) => void created.createObjectStore('records', { autoIncrement: true }) })
  const started = performance.now()
  for (const bytes of records) {
    const tx = db.transaction('records', 'readwrite')
    await Promise.all([tx.store.add(bytes), tx.done])
  }
  const putMs = performance.now() - started
  const all = await median(reads, () => db.getAll('records'))
  db.close()
  return { putMs, getAllMs: all.ms, count: all.count }
}

/** The object store on the same records: put one by one, then get-all with decoding. */
async function storeRun(directory: string, contents: readonly string[], time: number, reads = 1): Promise<HistoryStoreRun> {
  const store = await indexedDbDatabase.openStore(directory, historyModelDefinition())
  const box = store.box(historyRecordBinding)
  const started = performance.now()
  for (const content of contents) await box.put(new ParseHistoryDataModel(0, content, new Date(time)))
  const putMs = performance.now() - started
  const all = await median(reads, () => box.getAll())
  store.close()
  return { putMs, getAllMs: all.ms, count: all.count }
}

// The part the store bench calls; it types the harness from this interface, not from the sources.
const forTheBench = { ParseHistoryDataModel, encode, bareRun, storeRun } satisfies HistoryStoreHarness

export const harness = {
  database: indexedDbDatabase,
  historyModelDefinition,
  historyRecordBinding,
  ...forTheBench,
}

declare global {
  interface Window {
    historyStoreHarness?: typeof harness
  }
}

window.historyStoreHarness = harness
