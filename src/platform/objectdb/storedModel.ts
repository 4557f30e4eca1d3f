import type { EntityModel, IdUid, PropertyModel, StoreModel } from './definitions'

/** The model as it is kept in the store: uids as decimal text, since they exceed a double's exact range. */
export interface StoredModelRecord {
  readonly format: 1
  readonly entities: {
    name: string
    id: string
    flags: number
    lastPropertyId: string
    properties: { name: string; id: string; type: number; flags: number }[]
  }[]
  readonly lastEntityId: string
  readonly lastIndexId: string
  readonly lastRelationId: string
}

const idText = (value: IdUid) => `${value.id}:${value.uid}`

export function modelRecord(model: StoreModel): StoredModelRecord {
  return {
    format: 1,
    entities: model.entities.map((entity) => ({
      name: entity.name,
      id: idText(entity.id),
      flags: entity.flags,
      lastPropertyId: idText(entity.lastPropertyId),
      properties: entity.properties.map((p) => ({ name: p.name, id: idText(p.id), type: p.type, flags: p.flags })),
    })),
    lastEntityId: idText(model.lastEntityId),
    lastIndexId: idText(model.lastIndexId),
    lastRelationId: idText(model.lastRelationId),
  }
}

class StoredModelError extends Error {
  constructor(what: string) {
    super(`the model kept with the store is damaged: ${what}`)
    this.name = 'StoredModelError'
  }
}

function field(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || !(key in value)) throw new StoredModelError(`missing "${key}"`)
  return (value as Record<string, unknown>)[key]
}

function textField(value: unknown, key: string): string {
  const found = field(value, key)
  if (typeof found !== 'string') throw new StoredModelError(`"${key}" is not text`)
  return found
}

function integerField(value: unknown, key: string): number {
  const found = field(value, key)
  if (typeof found !== 'number' || !Number.isSafeInteger(found)) throw new StoredModelError(`"${key}" is not an integer`)
  return found
}

function listField(value: unknown, key: string): unknown[] {
  const found = field(value, key)
  if (!Array.isArray(found)) throw new StoredModelError(`"${key}" is not a list`)
  return found
}

function idUidField(value: unknown, key: string): IdUid {
  const match = /^(\d+):(\d+)$/.exec(textField(value, key))
  if (!match) throw new StoredModelError(`"${key}" is not an id:uid pair`)
  return { id: Number(match[1]), uid: BigInt(match[2]) }
}

function propertyOf(value: unknown): PropertyModel {
  return {
    name: textField(value, 'name'),
    id: idUidField(value, 'id'),
    type: integerField(value, 'type'),
    flags: integerField(value, 'flags'),
  }
}

function entityOf(value: unknown): EntityModel {
  return {
    name: textField(value, 'name'),
    id: idUidField(value, 'id'),
    flags: integerField(value, 'flags'),
    lastPropertyId: idUidField(value, 'lastPropertyId'),
    properties: listField(value, 'properties').map(propertyOf),
  }
}

/** Decodes the model kept with a store. */
export function modelFromRecord(value: unknown): StoreModel {
  if (field(value, 'format') !== 1) throw new StoredModelError('unknown format')
  return {
    entities: listField(value, 'entities').map(entityOf),
    lastEntityId: idUidField(value, 'lastEntityId'),
    lastIndexId: idUidField(value, 'lastIndexId'),
    lastRelationId: idUidField(value, 'lastRelationId'),
  }
}
