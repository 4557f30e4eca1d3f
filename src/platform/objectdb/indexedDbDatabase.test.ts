// @vitest-environment node
import 'fake-indexeddb/auto'
import { Builder } from 'flatbuffers'
import { openDB } from 'idb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ParseHistoryDataModel } from '../../history/ParseHistoryDataModel'
import { historyModelDefinition, historyRecordBinding } from '../../history/historyModelDefinition'
import {
  ModelMismatchError,
  StoreAlreadyOpenError,
  StoreClosedError,
  type EntityCodec,
  type EntityModel,
  type ModelDefinition,
  type ObjectStore,
} from './definitions'
import { databaseNameOf, indexedDbDatabase as database } from './indexedDbDatabase'
import { entityStoreName } from './IndexedDbStore'

const opened: ObjectStore[] = []
let serial = 0
const freshDirectory = () => `/documents/test-${++serial}`

async function open(directory: string, definition: ModelDefinition = historyModelDefinition()): Promise<ObjectStore> {
  const store = await database.openStore(directory, definition)
  opened.push(store)
  return store
}

afterEach(() => {
  for (const store of opened.splice(0)) store.close()
})

const record = (content: string, time = 1_000) => new ParseHistoryDataModel(0, content, new Date(time))
const codec = await historyRecordBinding.loadCodec()

function encode(item: ParseHistoryDataModel): Uint8Array {
  const builder = new Builder(64)
  codec.write(item, builder)
  return builder.asUint8Array().slice()
}

describe('a box', () => {
  it('assigns increasing ids, writes them back and lists records in id order', async () => {
    const box = (await open(freshDirectory())).box(historyRecordBinding)
    const records = ['first', 'second', 'third'].map((content, at) => record(content, at))
    const ids: number[] = []
    for (const item of records) ids.push(await box.put(item))
    expect(ids[0]).toBeGreaterThan(0)
    expect(ids[1]).toBeGreaterThan(ids[0])
    expect(ids[2]).toBeGreaterThan(ids[1])
    expect(records.map((item) => item.id)).toEqual(ids)
    expect(await box.getAll()).toEqual([
      new ParseHistoryDataModel(ids[0], 'first', new Date(0)),
      new ParseHistoryDataModel(ids[1], 'second', new Date(1)),
      new ParseHistoryDataModel(ids[2], 'third', new Date(2)),
    ])
  })

  it('never hands out an id again, also after removals', async () => {
    const box = (await open(freshDirectory())).box(historyRecordBinding)
    await box.put(record('a'))
    const last = await box.put(record('b'))
    expect(await box.remove(last)).toBe(true)
    expect(await box.removeAll()).toBe(1)
    expect(await box.put(record('c'))).toBeGreaterThan(last)
  })

  it('keeps ids unique when another connection writes to the same database', async () => {
    const directory = freshDirectory()
    const box = (await open(directory)).box(historyRecordBinding)
    const first = await box.put(record('mine'))
    // Another tab of the app writes under the id this box would hand out next.
    const other = await openDB(databaseNameOf(directory))
    await other.put(
      entityStoreName(historyRecordBinding.model.id.uid),
      encode(new ParseHistoryDataModel(first + 1, 'theirs', new Date(0))),
      first + 1,
    )
    other.close()
    const next = await box.put(record('mine again'))
    expect(next).toBeGreaterThan(first + 1)
    expect((await box.getAll()).map((item) => [item.id, item.content])).toEqual([
      [first, 'mine'],
      [first + 1, 'theirs'],
      [next, 'mine again'],
    ])
  })

  it('answers whether remove found the record and how many remove-all took', async () => {
    const box = (await open(freshDirectory())).box(historyRecordBinding)
    const ids = [await box.put(record('a')), await box.put(record('b')), await box.put(record('c'))]
    expect(await box.remove(ids[1])).toBe(true)
    expect(await box.remove(ids[1])).toBe(false)
    expect(await box.remove(9999)).toBe(false)
    expect((await box.getAll()).map((item) => item.content)).toEqual(['a', 'c'])
    expect(await box.removeAll()).toBe(2)
    expect(await box.removeAll()).toBe(0)
    expect(await box.getAll()).toEqual([])
  })

  it('stores each record as FlatBuffers bytes carrying its id', async () => {
    const directory = freshDirectory()
    const box = (await open(directory)).box(historyRecordBinding)
    const id = await box.put(record('bytes', 42))
    const db = await openDB(databaseNameOf(directory))
    const stored: unknown = await db.get(entityStoreName(historyRecordBinding.model.id.uid), id)
    db.close()
    expect(stored).toBeInstanceOf(Uint8Array)
    expect(codec.read(stored as Uint8Array)).toEqual(new ParseHistoryDataModel(id, 'bytes', new Date(42)))
  })

  it('leaves the id at 0 and stores nothing when the record cannot be written', async () => {
    const box = (await open(freshDirectory())).box(historyRecordBinding)
    const broken = new ParseHistoryDataModel(0, 'x', new Date(Number.NaN))
    await expect(box.put(broken)).rejects.toThrow(RangeError)
    expect(broken.id).toBe(0)
    expect(await box.getAll()).toEqual([])
  })

  it('is the same box on every call, and refuses entities outside the model', async () => {
    const store = await open(freshDirectory())
    expect(store.box(historyRecordBinding)).toBe(store.box(historyRecordBinding))
    const stranger = { ...historyRecordBinding, model: { ...historyRecordBinding.model, name: 'Other', id: { id: 9, uid: 99n } } }
    expect(() => store.box(stranger)).toThrow(/"Other" is not part of the model/)
  })
})

describe("a box's record code", () => {
  type Codec = EntityCodec<ParseHistoryDataModel>
  const bindingLoading = (loadCodec: () => Promise<Codec>) => ({ ...historyRecordBinding, loadCodec: vi.fn(loadCodec) })

  it('loads on the first call, not at the opening, once for the calls made meanwhile, which keep their order', async () => {
    let loaded!: (codec: Codec) => void
    const binding = bindingLoading(() => new Promise((resolve) => (loaded = resolve)))
    const store = await open(freshDirectory(), { ...historyModelDefinition(), bindings: [binding] })
    const box = store.box(binding)
    expect(binding.loadCodec).not.toHaveBeenCalled()
    const first = box.put(record('first'))
    const listed = box.getAll()
    const second = box.put(record('second'))
    loaded(codec)
    const [firstId, list, secondId] = await Promise.all([first, listed, second])
    // The list was asked between the two puts.
    expect(list.map((item) => [item.id, item.content])).toEqual([[firstId, 'first']])
    expect(secondId).toBeGreaterThan(firstId)
    await box.remove(firstId)
    expect((await box.getAll()).map((item) => item.content)).toEqual(['second'])
    expect(binding.loadCodec).toHaveBeenCalledOnce()
  })

  it('loads ahead on prepare, so that the next call uses that load; a failed prepare leaves the next call to load again', async () => {
    let loaded!: (codec: Codec) => void
    const binding = bindingLoading(() => new Promise((resolve) => (loaded = resolve)))
    const box = (await open(freshDirectory())).box(binding)
    box.prepare()
    box.prepare()
    expect(binding.loadCodec).toHaveBeenCalledOnce()
    loaded(codec)
    expect(await box.put(record('after prepare'))).toBeGreaterThan(0)
    box.prepare()
    expect(binding.loadCodec).toHaveBeenCalledOnce()

    const failing = bindingLoading(() => Promise.reject(new Error('offline')))
    const other = (await open(freshDirectory())).box(failing)
    other.prepare()
    expect(failing.loadCodec).toHaveBeenCalledOnce()
    // Past the failed load's end: a call made during it would share it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    failing.loadCodec.mockResolvedValue(codec)
    expect(await other.put(record('after a failed prepare'))).toBeGreaterThan(0)
    expect(failing.loadCodec).toHaveBeenCalledTimes(2)
  })

  it('keeps a call made just as the load ends behind the calls that waited for it', async () => {
    // Each round makes the second call one microtask later after the codec arrives, until the first
    // call had written before it: one round so falls between the end of the load and the first call's turn.
    for (let ticks = 0, firstHadWritten = false; !firstHadWritten; ticks++) {
      expect(ticks, 'the load ends within microtasks').toBeLessThan(1000)
      let loaded!: (codec: Codec) => void
      let written = false
      const watched: Codec = {
        read: codec.read,
        write: (item, builder) => {
          written = true
          return codec.write(item, builder)
        },
      }
      const binding = bindingLoading(() => new Promise((resolve) => (loaded = resolve)))
      const box = (await open(freshDirectory())).box(binding)
      const put = box.put(record('waited'))
      loaded(watched)
      for (let tick = 0; tick < ticks; tick++) await Promise.resolve()
      firstHadWritten = written
      const listed = box.getAll()
      await put
      expect(
        (await listed).map((item) => item.content),
        `after ${ticks} microtasks`,
      ).toEqual(['waited'])
    }
  })

  it('fails the calls that waited for a failed load, with its cause, and loads again on the next call', async () => {
    const cause = new Error('chunk not reachable')
    const binding = bindingLoading(() => Promise.reject(cause))
    const box = (await open(freshDirectory())).box(binding)
    const lost = record('lost')
    const failure = expect.objectContaining({
      message: expect.stringMatching(/"ParseHistoryDataModel" records could not be loaded/),
      cause,
    })
    expect(await Promise.allSettled([box.put(lost), box.getAll()])).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ])
    expect(lost.id).toBe(0)
    binding.loadCodec.mockResolvedValue(codec)
    const id = await box.put(record('kept'))
    expect(await box.getAll()).toEqual([new ParseHistoryDataModel(id, 'kept', new Date(1_000))])
    expect(binding.loadCodec).toHaveBeenCalledTimes(2)
  })

  it('is not loaded for a call on a closed store', async () => {
    const binding = bindingLoading(async () => codec)
    const store = await open(freshDirectory())
    const box = store.box(binding)
    store.close()
    await expect(box.put(record('late'))).rejects.toThrow(StoreClosedError)
    await expect(box.removeAll()).rejects.toThrow(StoreClosedError)
    expect(binding.loadCodec).not.toHaveBeenCalled()
  })
})

describe('a store', () => {
  it('keeps its records over a close and a reopen', async () => {
    const directory = freshDirectory()
    const first = await open(directory)
    const box = first.box(historyRecordBinding)
    await box.put(record('kept', 7))
    first.close()
    expect(first.isClosed).toBe(true)
    await expect(box.getAll()).rejects.toThrow(StoreClosedError)
    expect(() => first.box(historyRecordBinding)).toThrow(StoreClosedError)
    const again = await open(directory)
    expect((await again.box(historyRecordBinding).getAll()).map((item) => item.content)).toEqual(['kept'])
  })

  it('refuses a second open store on the same directory, however it is spelled', async () => {
    const directory = freshDirectory()
    const store = await open(directory)
    await expect(database.openStore(directory, historyModelDefinition())).rejects.toThrow(StoreAlreadyOpenError)
    await expect(database.openStore(`${directory}/`, historyModelDefinition())).rejects.toThrow(StoreAlreadyOpenError)
    await expect(open(`${directory}-other`)).resolves.toBeDefined()
    store.close()
    await expect(open(directory)).resolves.toBeDefined()
  })

  it('refuses a second open started while the first is still opening', async () => {
    const directory = freshDirectory()
    const [first, second] = await Promise.allSettled([open(directory), open(directory)])
    expect(first.status).toBe('fulfilled')
    expect(second.status === 'rejected' && second.reason).toBeInstanceOf(StoreAlreadyOpenError)
  })
})

function withEntity(change: (entity: EntityModel) => EntityModel): ModelDefinition {
  const definition = historyModelDefinition()
  const entity = change(definition.model.entities[0])
  const binding = { ...historyRecordBinding, model: entity }
  return { model: { ...definition.model, entities: [entity] }, bindings: [binding] }
}

/** The history model as it was before records kept title, cover and kind. */
function withThreeFields(change: (entity: EntityModel) => EntityModel = (entity) => entity): ModelDefinition {
  return withEntity((entity) =>
    change({ ...entity, lastPropertyId: { id: 3, uid: 316739513686416131n }, properties: entity.properties.filter((p) => p.id.id <= 3) }),
  )
}
const threeFields = withThreeFields()

const renameUid = (entity: EntityModel, name: string, uid: bigint): EntityModel => ({
  ...entity,
  properties: entity.properties.map((p) => (p.name === name ? { ...p, id: { ...p.id, uid } } : p)),
  lastPropertyId:
    entity.lastPropertyId.id === entity.properties.find((p) => p.name === name)?.id.id
      ? { ...entity.lastPropertyId, uid }
      : entity.lastPropertyId,
})

describe('the model check', () => {
  it.each([
    [
      'an entity uid',
      withEntity((e) => ({ ...e, id: { id: 2, uid: 123n } })),
      /entity "ParseHistoryDataModel": uid 123 contradicts the stored uid 9031979095397063282/,
    ],
    [
      'a property uid',
      withEntity((e) => renameUid(e, 'content', 555n)),
      /property "ParseHistoryDataModel.content": uid 555 contradicts the stored uid 3424113139573972328/,
    ],
    [
      'a property type',
      withEntity((e) => ({ ...e, properties: e.properties.map((p) => (p.name === 'time' ? { ...p, type: 9 } : p)) })),
      /property "ParseHistoryDataModel.time": type 9 contradicts the stored type 10/,
    ],
    [
      'a property id',
      withEntity((e) => ({
        ...e,
        lastPropertyId: { id: 7, uid: 316739513686416131n },
        properties: e.properties.map((p) => (p.name === 'time' ? { ...p, id: { id: 7, uid: p.id.uid } } : p)),
      })),
      /property "ParseHistoryDataModel.time": uid 316739513686416131 has id 3 in the stored model, not 7/,
    ],
  ])('refuses a model that contradicts %s and leaves the data alone', async (_case, definition, message) => {
    const directory = freshDirectory()
    const store = await open(directory)
    await store.box(historyRecordBinding).put(record('safe'))
    store.close()
    const before = await openDB(databaseNameOf(directory)).then((db) => {
      const version = db.version
      db.close()
      return version
    })
    await expect(database.openStore(directory, definition)).rejects.toThrow(ModelMismatchError)
    await expect(database.openStore(directory, definition)).rejects.toThrow(message)
    const db = await openDB(databaseNameOf(directory))
    expect(db.version).toBe(before)
    db.close()
    // The refusal released the directory, and the right model still finds its records.
    expect((await (await open(directory)).box(historyRecordBinding).getAll()).map((item) => item.content)).toEqual(['safe'])
  })

  it('opens with the same model again and again', async () => {
    const directory = freshDirectory()
    for (let round = 0; round < 3; round++) {
      const store = await open(directory)
      await store.box(historyRecordBinding).put(record(`round ${round}`))
      store.close()
    }
    expect(await (await open(directory)).box(historyRecordBinding).getAll()).toHaveLength(3)
  })

  it('opens a store made with the three-field history model with the current one, records kept and read as before', async () => {
    const directory = freshDirectory()
    const store = await open(directory, threeFields)
    await store.box(threeFields.bindings[0]).put(record('from the older version', 5_000))
    store.close()
    const reopened = await open(directory)
    const records = await reopened.box(historyRecordBinding).getAll()
    expect(records).toEqual([new ParseHistoryDataModel(1, 'from the older version', new Date(5_000))])
    await reopened.box(historyRecordBinding).put(new ParseHistoryDataModel(0, 'new', new Date(6_000), 'T', 'C', 'video'))
    expect((await reopened.box(historyRecordBinding).getAll()).map((item) => [item.id, item.title])).toEqual([
      [1, undefined],
      [2, 'T'],
    ])
  })

  it('accepts a model that adds a property and keeps the records', async () => {
    const directory = freshDirectory()
    const store = await open(directory, threeFields)
    await store.box(threeFields.bindings[0]).put(record('before'))
    store.close()
    const grown = withThreeFields((e) => ({
      ...e,
      lastPropertyId: { id: 4, uid: 42n },
      properties: [...e.properties, { name: 'title', id: { id: 4, uid: 42n }, type: 9, flags: 0 }],
    }))
    const reopened = await open(directory, grown)
    expect((await reopened.box(grown.bindings[0]).getAll()).map((item: ParseHistoryDataModel) => item.content)).toEqual(['before'])
    reopened.close()
    // The property the old model lacks stays on record: a new property may not take its id.
    const clash = withThreeFields((e) => ({
      ...e,
      lastPropertyId: { id: 4, uid: 43n },
      properties: [...e.properties, { name: 'cover', id: { id: 4, uid: 43n }, type: 9, flags: 0 }],
    }))
    await expect(database.openStore(directory, clash)).rejects.toThrow(
      /property "ParseHistoryDataModel.cover": id 4 belongs to the stored property "title"/,
    )
  })

  it('accepts a model that adds an entity, with a box of its own', async () => {
    const directory = freshDirectory()
    const store = await open(directory)
    await store.box(historyRecordBinding).put(record('history'))
    store.close()
    const base = historyModelDefinition()
    const note: EntityModel = { ...historyRecordBinding.model, name: 'Note', id: { id: 3, uid: 77n } }
    const noteBinding = { ...historyRecordBinding, model: note }
    const grown: ModelDefinition = {
      model: { ...base.model, entities: [...base.model.entities, note], lastEntityId: note.id },
      bindings: [historyRecordBinding, noteBinding],
    }
    const reopened = await open(directory, grown)
    await reopened.box(noteBinding).put(record('note'))
    expect((await reopened.box(historyRecordBinding).getAll()).map((item) => item.content)).toEqual(['history'])
    expect((await reopened.box(noteBinding).getAll()).map((item) => item.content)).toEqual(['note'])
  })

  it.each([
    [
      'an id above the last property id',
      withEntity((e) => ({ ...e, lastPropertyId: { id: 2, uid: 3424113139573972328n } })),
      /"ParseHistoryDataModel.time": id 3 is above/,
    ],
    ['no id property', withEntity((e) => ({ ...e, properties: e.properties.map((p) => ({ ...p, flags: 0 })) })), /exactly one id property/],
  ])('refuses a model with %s before touching the directory', async (_case, definition, message) => {
    await expect(database.openStore(freshDirectory(), definition)).rejects.toThrow(message)
  })
})

describe('putting records back', () => {
  it('stores each under its own id in one go, keeps later ids above them, and stores none when one cannot be written', async () => {
    const store = await open(freshDirectory())
    const box = store.box(historyRecordBinding)
    for (const content of ['a', 'b', 'c']) await box.put(record(content))
    const taken = await box.getAll()
    await box.removeAll()
    await box.putAll(taken)
    expect(await box.getAll()).toEqual(taken)
    expect(await box.put(record('d'))).toBe(4)

    await box.removeAll()
    const bad = [taken[0], new ParseHistoryDataModel(2, 'no time', new Date(Number.NaN))]
    await expect(box.putAll(bad)).rejects.toThrow(RangeError)
    await expect(box.putAll([record('never stored')])).rejects.toThrow('needs its id')
    expect(await box.getAll()).toEqual([])
  })
})
