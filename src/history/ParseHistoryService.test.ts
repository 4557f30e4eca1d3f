// @vitest-environment node
import 'fake-indexeddb/auto'
import { Builder } from 'flatbuffers'
import { openDB } from 'idb'
import { watch } from 'vue'
import { describe, expect, it } from 'vitest'
import { databaseNameOf, indexedDbDatabase } from '../platform/objectdb/indexedDbDatabase'
import { entityStoreName } from '../platform/objectdb/IndexedDbStore'
import { IdsExhaustedError } from '../platform/objectdb/definitions'
import { historyModelDefinition, historyRecordBinding } from './historyModelDefinition'
import { ParseHistoryDataModel } from './ParseHistoryDataModel'
import { ParseHistoryService, historyServiceStoreName, type ParseHistoryServiceDeps } from './ParseHistoryService'
import { historyStoreDirectoryName, openHistoryStore } from './historyStore'
import { deferred } from '../test/deferred'

let serial = 0

/** A service on a documents directory of its own, with a clock that ticks 1 s per record. */
function service(overrides: Partial<ParseHistoryServiceDeps> = {}) {
  const documents = `/test-documents-${++serial}`
  let clock = Date.UTC(2024, 2, 5, 1, 7, 2, 45)
  const logged: string[] = []
  const subject = new ParseHistoryService({
    paths: { documentsDirectory: () => Promise.resolve(documents) },
    database: indexedDbDatabase,
    now: () => new Date((clock += 1000)),
    logger: { error: (message) => logged.push(message) },
    ...overrides,
  })
  subject.onInit()
  return { subject, documents, logged }
}

/** Stores `value` under `id` in the service's own database, beside the store's connection, as damage on disk would. */
async function overwriteStored(documents: string, id: number, value: unknown): Promise<void> {
  const db = await openDB(databaseNameOf(`${documents}/${historyServiceStoreName}`))
  await db.put(entityStoreName(historyRecordBinding.model.id.uid), value, id)
  db.close()
}

async function storedCount(documents: string): Promise<number> {
  const db = await openDB(databaseNameOf(`${documents}/${historyServiceStoreName}`))
  const count = await db.count(entityStoreName(historyRecordBinding.model.id.uid))
  db.close()
  return count
}

/** A record table whose time lies beyond the range of a date-time. */
function recordWithTime(id: number, ms: bigint): Uint8Array {
  const builder = new Builder(64)
  builder.forceDefaults(true)
  const content = builder.createString('far future')
  builder.startObject(4)
  builder.addFieldInt64(0, BigInt(id), 0n)
  builder.addFieldOffset(1, content, 0)
  builder.addFieldInt64(2, ms, 0n)
  builder.finish(builder.endObject())
  return builder.asUint8Array().slice()
}

/** The bytes with the length of their text changed, the text itself staying as it is. */
function withTextLength(bytes: Uint8Array, length: number): Uint8Array {
  const text = Buffer.from(bytes).indexOf('far future')
  new DataView(bytes.buffer, bytes.byteOffset).setUint32(text - 4, length, true)
  return bytes
}

const contents = (subject: ParseHistoryService) => subject.historyList.value.map((record) => record.content)

describe('ParseHistoryService', () => {
  it('adds, lists oldest first, and keeps every duplicate', async () => {
    const { subject } = service()
    await subject.addHistory('https://v.example.com/a')
    await subject.addHistory('https://v.example.com/a')
    await subject.addHistory('看看 😀')
    await subject.loadHistory()
    const [first, second, third] = subject.historyList.value
    expect(contents(subject)).toEqual(['https://v.example.com/a', 'https://v.example.com/a', '看看 😀'])
    expect(first.id).toBeLessThan(second.id)
    expect(second.id).toBeLessThan(third.id)
    expect(first.time.getTime()).toBeLessThan(second.time.getTime())
  })

  it('does not reload the list when it adds', async () => {
    const { subject } = service()
    await subject.addHistory('x')
    expect(subject.historyList.value).toEqual([])
  })

  it('opens its own directory, beside the start-up store', async () => {
    const documents = `/test-documents-${++serial}`
    const holder = await openHistoryStore({ paths: { documentsDirectory: async () => documents }, database: indexedDbDatabase })
    const subject = new ParseHistoryService({
      paths: { documentsDirectory: async () => documents },
      database: indexedDbDatabase,
      now: () => new Date(),
      logger: { error: () => undefined },
    })
    subject.onInit()
    await subject.loadHistory()
    expect(holder.store.directory).toBe(`${documents}/${historyStoreDirectoryName}`)
    expect(subject.store?.directory).toBe(`${documents}/${historyServiceStoreName}`)
  })

  it('deletes one record (an unknown id is no error) and then reloads, keeping the order', async () => {
    const { subject } = service()
    for (const content of ['a', 'b', 'c']) await subject.addHistory(content)
    await subject.loadHistory()
    const middle = subject.historyList.value[1]
    await subject.deleteHistory(middle.id)
    expect(contents(subject)).toEqual(['a', 'c'])
    await subject.deleteHistory(middle.id)
    expect(contents(subject)).toEqual(['a', 'c'])
  })

  it('deletes all, and a later add gives a list of one', async () => {
    const { subject } = service()
    for (const content of ['a', 'b']) await subject.addHistory(content)
    await subject.deleteAllHistory()
    expect(subject.historyList.value).toEqual([])
    await subject.addHistory('new')
    await subject.loadHistory()
    expect(contents(subject)).toEqual(['new'])
  })

  it('notifies observers on every load, even of an unchanged empty list', async () => {
    const { subject } = service()
    let notified = 0
    watch(subject.historyList, () => notified++, { flush: 'sync' })
    await subject.loadHistory()
    await subject.loadHistory()
    expect(notified).toBe(2)
    await subject.deleteAllHistory()
    expect(notified).toBe(3)
  })

  it('waits for a store that is still opening, and stamps the record with the time of the call', async () => {
    const directory = deferred<string>()
    let now = 1_000
    const { subject } = service({ paths: { documentsDirectory: () => directory.promise }, now: () => new Date(now) })
    const adding = subject.addHistory('early')
    const loading = subject.loadHistory()
    now = 99_000
    expect(subject.store).toBeUndefined()
    directory.resolve(`/test-documents-${++serial}`)
    await adding
    await loading
    expect(subject.store).toBeDefined()
    // The load was asked after the add, so it sees the record.
    expect(subject.historyList.value.map((record) => [record.content, record.time.getTime()])).toEqual([['early', 1_000]])
  })

  it.each([
    ['the documents directory fails', { paths: { documentsDirectory: () => Promise.reject(new Error('no directory')) } }],
    ['the store fails to open', { database: { openStore: () => Promise.reject(new Error('locked')) } }],
  ])('without a store, when %s: adds nothing, lists nothing, deletes nothing, fails nothing', async (_case, overrides) => {
    const { subject } = service(overrides)
    let notified = 0
    watch(subject.historyList, () => notified++, { flush: 'sync' })
    await expect(subject.addHistory('lost')).resolves.toBeUndefined()
    await subject.loadHistory()
    await subject.deleteHistory(1)
    await subject.deleteAllHistory()
    expect(subject.store).toBeUndefined()
    expect(subject.historyList.value).toEqual([])
    expect(notified).toBe(3)
  })

  it.each([
    ['too short to hold a table', () => new Uint8Array([1, 2, 3])],
    ['a table outside its bytes', () => new Uint8Array([0xe8, 0x03, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a text running past its bytes', (id: number) => withTextLength(recordWithTime(id, 0n), 1_000_000)],
    ['a time beyond the range of a date-time', (id: number) => recordWithTime(id, 9_000_000_000_000_000n)],
    ['no bytes at all', () => 'not a record'],
  ])('skips and logs a stored record with %s, lists the others, and still deletes', async (_case, damaged) => {
    const { subject, documents, logged } = service()
    for (const content of ['a', 'b', 'c']) await subject.addHistory(content)
    await subject.loadHistory()
    const [first, middle] = subject.historyList.value
    await overwriteStored(documents, middle.id, damaged(middle.id))
    await subject.loadHistory()
    expect(contents(subject)).toEqual(['a', 'c'])
    expect(logged).toHaveLength(1)
    expect(logged[0]).toMatch(new RegExp(`^跳过无法读取的解析记录 ${middle.id}: .+`))
    await subject.deleteHistory(first.id)
    expect(contents(subject)).toEqual(['c'])
    await subject.deleteAllHistory()
    expect(subject.historyList.value).toEqual([])
    expect(await storedCount(documents)).toBe(0)
  })

  it('lists a record under the id it is stored under, so that it can be deleted whatever its bytes say', async () => {
    const { subject, documents } = service()
    await subject.addHistory('a')
    await subject.addHistory('b')
    await subject.loadHistory()
    const second = subject.historyList.value[1]
    const builder = new Builder(64)
    const codec = await historyRecordBinding.loadCodec()
    codec.write(new ParseHistoryDataModel(0, 'b', second.time), builder)
    await overwriteStored(documents, second.id, builder.asUint8Array().slice())
    await subject.loadHistory()
    expect(subject.historyList.value.map((record) => record.id)).toEqual([subject.historyList.value[0].id, second.id])
    await subject.deleteHistory(second.id)
    expect(contents(subject)).toEqual(['a'])
    expect(await storedCount(documents)).toBe(1)
  })

  it('gets the record code ready ahead of a write, through the real store, and stays quiet on a closed one', async () => {
    const { subject, documents } = service()
    subject.prepareHistory()
    await subject.addHistory('https://v.example/ready')
    expect(await storedCount(documents)).toBe(1)

    const closed = new ParseHistoryService({
      paths: { documentsDirectory: () => Promise.resolve(`/test-documents-${++serial}`) },
      database: {
        openStore: async (directory) => {
          const store = await indexedDbDatabase.openStore(directory, historyModelDefinition())
          store.close()
          return store
        },
      },
      now: () => new Date(),
      logger: { error: () => {} },
    })
    closed.onInit()
    // An unhandled rejection here would fail the run.
    closed.prepareHistory()
    await expect(closed.addHistory('after close')).rejects.toThrow()
  })

  it('closes when another connection deletes its database, and opens again at its next use', async () => {
    const { subject, documents } = service()
    await subject.addHistory('before')
    const first = subject.store
    // would wait for ever while a connection stayed open
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(databaseNameOf(`${documents}/${historyServiceStoreName}`))
      request.onsuccess = () => resolve()
      request.onerror = () => reject(request.error)
      request.onblocked = () => reject(new Error('the deletion was blocked'))
    })
    expect(first?.isClosed).toBe(true)
    await Promise.all([subject.addHistory('after 1'), subject.addHistory('after 2')])
    await subject.loadHistory()
    expect(contents(subject).sort()).toEqual(['after 1', 'after 2'])
    expect(subject.store).not.toBe(first)
    expect(subject.store?.isClosed).toBe(false)
  })

  it.each([
    ['the highest exact id', Number.MAX_SAFE_INTEGER, ['a', 'far future']],
    // the key generator itself can go no further; the record's id cannot be read exactly
    ['2^53', 2 ** 53, ['a']],
  ])(
    'opens a store with a record at %s: its records stay readable and a write fails with IdsExhaustedError',
    async (_name, key, listed) => {
      const first = service()
      await first.subject.addHistory('a')
      await overwriteStored(first.documents, key, recordWithTime(key, 1_700_000_000_000n))
      first.subject.store?.close()
      const later = new ParseHistoryService({
        paths: { documentsDirectory: () => Promise.resolve(first.documents) },
        database: indexedDbDatabase,
        now: () => new Date(),
        logger: { error: () => {} },
      })
      later.onInit()
      await later.loadHistory()
      expect(contents(later)).toEqual(listed)
      await expect(later.addHistory('b')).rejects.toBeInstanceOf(IdsExhaustedError)
      await later.loadHistory()
      expect(contents(later)).toEqual(listed)
    },
  )

  it('raises a failed insert to the caller', async () => {
    const { subject } = service({ now: () => new Date(Number.NaN) })
    await expect(subject.addHistory('x')).rejects.toThrow(RangeError)
  })
})

describe('undoing a deletion', () => {
  async function storedBytes(documents: string): Promise<[IDBValidKey, string][]> {
    const db = await openDB(databaseNameOf(`${documents}/${historyServiceStoreName}`))
    const name = entityStoreName(historyRecordBinding.model.id.uid)
    const [keys, values] = await Promise.all([db.getAllKeys(name), db.getAll(name)])
    db.close()
    return keys.map((key, at) => [key, Buffer.from(values[at] as ArrayBuffer).toString('hex')])
  }

  it('puts every removed record back under its id, in its place, as the same bytes, old and new records alike', async () => {
    const { subject, documents } = service()
    await subject.addHistory('first')
    await subject.addHistory('second', { title: '标题', cover: 'https://c/1.jpg', kind: 'image' })
    await subject.addHistory('third', { title: '', cover: '', kind: 'video' })
    const before = await storedBytes(documents)
    const removed = await subject.deleteAllHistory()
    expect(subject.historyList.value).toEqual([])
    expect(await storedCount(documents)).toBe(0)
    await subject.restoreHistory(removed)
    expect(await storedBytes(documents)).toEqual(before)
    expect(subject.historyList.value.map((record) => [record.id, record.content, record.title])).toEqual([
      [1, 'first', undefined],
      [2, 'second', '标题'],
      [3, 'third', ''],
    ])
    // New records still come after every restored one.
    await subject.addHistory('fourth')
    await subject.loadHistory()
    expect(subject.historyList.value.map((record) => record.id)).toEqual([1, 2, 3, 4])
  })

  it('puts a single removed record back between its neighbours', async () => {
    const { subject, documents } = service()
    for (const content of ['a', 'b', 'c']) await subject.addHistory(content)
    await subject.loadHistory()
    const before = await storedBytes(documents)
    const middle = subject.historyList.value[1]
    await subject.deleteHistory(middle.id)
    await subject.restoreHistory([middle])
    expect(await storedBytes(documents)).toEqual(before)
    expect(subject.historyList.value.map((record) => record.content)).toEqual(['a', 'b', 'c'])
  })
})
