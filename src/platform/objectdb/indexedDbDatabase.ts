import { openDB, type IDBPDatabase } from 'idb'
import { StoreAlreadyOpenError, type ModelDefinition, type ObjectDatabase, type ObjectStore, type StoreModel } from './definitions'
import { probeKeyGenerator } from './probeKeyGenerator'
import { IndexedDbStore, entityStoreName } from './IndexedDbStore'
import { reconcileModel, validateModel } from './reconcileModel'
import { modelFromRecord, modelRecord } from './storedModel'

const metaStore = 'meta'
const modelKey = 'model'

/** The IndexedDB database that stands for a store directory. */
export const databaseNameOf = (directory: string) => `objectdb:${directory}`

/** One spelling per directory, so that "/a/b/" and "/a//b" count as the same store. */
export function normalizeDirectory(directory: string): string {
  const collapsed = directory.replace(/\/{2,}/g, '/')
  return collapsed.length > 1 ? collapsed.replace(/\/$/, '') : collapsed
}

const openDirectories = new Set<string>()
let engine: Promise<void> | undefined

function checkEngine(): Promise<void> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('this platform offers no IndexedDB'))
  return Promise.resolve()
}

function missingStores(db: IDBPDatabase, model: StoreModel): string[] {
  return model.entities.map((entity) => entityStoreName(entity.id.uid)).filter((name) => !db.objectStoreNames.contains(name))
}

function createLayout(db: IDBPDatabase, model: StoreModel): void {
  if (!db.objectStoreNames.contains(metaStore)) db.createObjectStore(metaStore)
  for (const name of missingStores(db, model)) db.createObjectStore(name, { autoIncrement: true })
}

async function open(name: string, version: number | undefined, model: StoreModel, onTerminated: () => void): Promise<IDBPDatabase> {
  const db = await openDB(name, version, {
    upgrade(db, _oldVersion, _newVersion, tx) {
      createLayout(db, model)
      void tx.objectStore(metaStore).put(modelRecord(model), modelKey)
    },
    terminated: onTerminated,
  })
  // Another tab deleting or upgrading the database waits until every connection closes: this
  // one closes at once, and the store reports itself closed so that its owner can open it again.
  db.addEventListener('versionchange', () => {
    db.close()
    onTerminated()
  })
  return db
}

async function openDatabase(directory: string, given: StoreModel, onTerminated: () => void): Promise<IDBPDatabase> {
  const name = databaseNameOf(directory)
  // A database that does not exist yet is created with the given model in the same step.
  const db = await open(name, undefined, given, onTerminated)
  let merged: StoreModel
  try {
    if (!db.objectStoreNames.contains(metaStore)) throw new Error(`${name} is not a database of this object store`)
    const stored = modelFromRecord(await db.get(metaStore, modelKey))
    merged = reconcileModel(stored, given)
    const unchanged = JSON.stringify(modelRecord(merged)) === JSON.stringify(modelRecord(stored))
    if (unchanged && missingStores(db, merged).length === 0) return db
  } catch (error) {
    db.close()
    throw error
  }
  // The model grew: keep the extended model and add the object stores of new entities.
  const version = db.version + 1
  db.close()
  return open(name, version, merged, onTerminated)
}

/** Every entity's next key, learnt in one transaction so that puts need no second request. */
async function nextIdsOf(db: IDBPDatabase, model: StoreModel): Promise<Map<bigint, number | 'exhausted'>> {
  const names = model.entities.map((entity) => entityStoreName(entity.id.uid))
  const tx = db.transaction(names, 'readwrite')
  const keys = await Promise.all(names.map((name) => probeKeyGenerator(tx.objectStore(name))))
  await tx.done
  return new Map(model.entities.map((entity, at) => [entity.id.uid, keys[at] ?? 'exhausted']))
}

function loadEngine(): Promise<void> {
  engine ??= checkEngine()
  return engine
}

async function openStore(directory: string, definition: ModelDefinition): Promise<ObjectStore> {
  const key = normalizeDirectory(directory)
  if (openDirectories.has(key)) throw new StoreAlreadyOpenError(key)
  openDirectories.add(key)
  let store: IndexedDbStore | undefined
  try {
    await loadEngine()
    validateModel(definition.model)
    for (const binding of definition.bindings) {
      if (!definition.model.entities.some((entity) => entity.id.uid === binding.model.id.uid)) {
        throw new Error(`the binding of "${binding.model.name}" has no entity in the model`)
      }
    }
    const db = await openDatabase(key, definition.model, () => store?.terminated())
    let nextIds: Map<bigint, number | 'exhausted'>
    try {
      nextIds = await nextIdsOf(db, definition.model)
    } catch (error) {
      db.close()
      throw error
    }
    store = new IndexedDbStore(key, db, definition.model, () => openDirectories.delete(key), nextIds)
    return store
  } catch (error) {
    openDirectories.delete(key)
    throw error
  }
}

/** The object database over the browser's (or web view's) IndexedDB. */
export const indexedDbDatabase: ObjectDatabase = { loadEngine, openStore }
