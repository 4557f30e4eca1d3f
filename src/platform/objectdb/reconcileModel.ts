import {
  ModelMismatchError,
  PropertyFlags,
  PropertyType,
  type EntityModel,
  type IdUid,
  type PropertyModel,
  type StoreModel,
} from './definitions'

const text = (idUid: IdUid) => `${idUid.id}:${idUid.uid}`

function duplicates<T>(items: readonly T[], key: (item: T) => unknown): T | undefined {
  const seen = new Set<unknown>()
  for (const item of items) {
    const value = key(item)
    if (seen.has(value)) return item
    seen.add(value)
  }
  return undefined
}

/** Refuses a model that contradicts itself: clashing ids, ids above their last id, no usable id property. */
export function validateModel(model: StoreModel): void {
  const fail = (message: string): never => {
    throw new ModelMismatchError(message)
  }
  for (const entity of model.entities) {
    const where = `entity "${entity.name}"`
    if (entity.id.id <= 0 || entity.id.uid <= 0n) fail(`${where}: id ${text(entity.id)} is not a valid id:uid`)
    if (entity.id.id > model.lastEntityId.id)
      fail(`${where}: id ${entity.id.id} is above the model's last entity id ${model.lastEntityId.id}`)
    for (const property of entity.properties) {
      const at = `property "${entity.name}.${property.name}"`
      if (property.id.id <= 0 || property.id.uid <= 0n) fail(`${at}: id ${text(property.id)} is not a valid id:uid`)
      if (property.id.id > entity.lastPropertyId.id) {
        fail(`${at}: id ${property.id.id} is above the entity's last property id ${entity.lastPropertyId.id}`)
      }
    }
    const clash =
      duplicates(entity.properties, (p) => p.name) ??
      duplicates(entity.properties, (p) => p.id.id) ??
      duplicates(entity.properties, (p) => p.id.uid)
    if (clash) fail(`property "${entity.name}.${clash.name}": its name, id or uid is used twice in the entity`)
    const idProperties = entity.properties.filter((p) => (p.flags & PropertyFlags.id) !== 0)
    if (idProperties.length !== 1 || idProperties[0].type !== PropertyType.long) {
      fail(`${where}: needs exactly one id property of type ${PropertyType.long}`)
    }
  }
  const clash =
    duplicates(model.entities, (e) => e.name) ?? duplicates(model.entities, (e) => e.id.id) ?? duplicates(model.entities, (e) => e.id.uid)
  if (clash) fail(`entity "${clash.name}": its name, id or uid is used twice in the model`)
}

function checkLast(what: string, stored: IdUid, given: IdUid): IdUid {
  if (stored.id === given.id && stored.uid !== given.uid) {
    throw new ModelMismatchError(`${what} ${given.id} has uid ${given.uid}, but the stored model has uid ${stored.uid}`)
  }
  return given.id > stored.id ? given : stored
}

function reconcileProperty(entity: EntityModel, stored: EntityModel, property: PropertyModel): void {
  const at = `property "${entity.name}.${property.name}"`
  const same = stored.properties.find((p) => p.id.uid === property.id.uid)
  if (same) {
    if (same.id.id !== property.id.id)
      throw new ModelMismatchError(`${at}: uid ${property.id.uid} has id ${same.id.id} in the stored model, not ${property.id.id}`)
    if (same.type !== property.type) throw new ModelMismatchError(`${at}: type ${property.type} contradicts the stored type ${same.type}`)
    if (same.flags !== property.flags)
      throw new ModelMismatchError(`${at}: flags ${property.flags} contradict the stored flags ${same.flags}`)
    return
  }
  checkNewcomer(at, 'property', property, stored.properties, stored.lastPropertyId.id)
}

/** A new entity or property must take neither a stored name nor a stored id, and an id above the last one. */
function checkNewcomer(
  at: string,
  kind: 'entity' | 'property',
  item: { readonly name: string; readonly id: { readonly id: number; readonly uid: unknown } },
  stored: readonly { readonly name: string; readonly id: { readonly id: number; readonly uid: unknown } }[],
  lastId: number,
): void {
  const byName = stored.find((other) => other.name === item.name)
  if (byName) throw new ModelMismatchError(`${at}: uid ${String(item.id.uid)} contradicts the stored uid ${String(byName.id.uid)}`)
  const byId = stored.find((other) => other.id.id === item.id.id)
  if (byId) throw new ModelMismatchError(`${at}: id ${item.id.id} belongs to the stored ${kind} "${byId.name}"`)
  if (item.id.id <= lastId) throw new ModelMismatchError(`${at}: a new ${kind} needs an id above the stored last ${kind} id ${lastId}`)
}

function reconcileEntity(stored: StoreModel, entity: EntityModel): EntityModel {
  const where = `entity "${entity.name}"`
  const same = stored.entities.find((e) => e.id.uid === entity.id.uid)
  if (!same) {
    checkNewcomer(where, 'entity', entity, stored.entities, stored.lastEntityId.id)
    return entity
  }
  if (same.id.id !== entity.id.id)
    throw new ModelMismatchError(`${where}: uid ${entity.id.uid} has id ${same.id.id} in the stored model, not ${entity.id.id}`)
  for (const property of entity.properties) reconcileProperty(entity, same, property)
  // Properties the new model leaves out stay on record, so their ids and uids are never reused.
  const kept = same.properties.filter((p) => !entity.properties.some((q) => q.id.uid === p.id.uid))
  return {
    ...entity,
    lastPropertyId: checkLast(`${where}: last property id`, same.lastPropertyId, entity.lastPropertyId),
    properties: [...entity.properties, ...kept],
  }
}

/**
 * Checks `given` against the model kept with a store and answers the model to keep from now on:
 * the stored one extended by what `given` adds. Throws {@link ModelMismatchError}, naming the entity
 * or property, when the two contradict each other.
 */
export function reconcileModel(stored: StoreModel, given: StoreModel): StoreModel {
  validateModel(given)
  const entities = given.entities.map((entity) => reconcileEntity(stored, entity))
  const kept = stored.entities.filter((e) => !given.entities.some((f) => f.id.uid === e.id.uid))
  return {
    entities: [...entities, ...kept],
    lastEntityId: checkLast('last entity id', stored.lastEntityId, given.lastEntityId),
    lastIndexId: checkLast('last index id', stored.lastIndexId, given.lastIndexId),
    lastRelationId: checkLast('last relation id', stored.lastRelationId, given.lastRelationId),
  }
}
