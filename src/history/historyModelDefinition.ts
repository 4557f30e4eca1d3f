import { PropertyFlags, PropertyType, type EntityBinding, type EntityModel, type ModelDefinition } from '../platform/objectdb'
import type { ParseHistoryDataModel } from './ParseHistoryDataModel'

const historyEntity: EntityModel = {
  name: 'ParseHistoryDataModel',
  id: { id: 2, uid: 9031979095397063282n },
  flags: 0,
  lastPropertyId: { id: 6, uid: 5529713870391722118n },
  properties: [
    { name: 'id', id: { id: 1, uid: 7692516278625268093n }, type: PropertyType.long, flags: PropertyFlags.id },
    { name: 'content', id: { id: 2, uid: 3424113139573972328n }, type: PropertyType.string, flags: 0 },
    { name: 'time', id: { id: 3, uid: 316739513686416131n }, type: PropertyType.date, flags: 0 },
    // Added later, each with a new id and uid: stores made before take them as new properties.
    { name: 'title', id: { id: 4, uid: 2147795634728915007n }, type: PropertyType.string, flags: 0 },
    { name: 'cover', id: { id: 5, uid: 8364151938025597533n }, type: PropertyType.string, flags: 0 },
    { name: 'kind', id: { id: 6, uid: 5529713870391722118n }, type: PropertyType.string, flags: 0 },
  ],
}

/** How the store reads and writes history records. */
export const historyRecordBinding: EntityBinding<ParseHistoryDataModel> = {
  model: historyEntity,
  loadCodec: async () => {
    const { readHistoryRecord, writeHistoryRecord } = await import('./historyRecordCodec')
    return { write: writeHistoryRecord, read: readHistoryRecord }
  },
  getId: (record) => record.id,
  setId: (record, id) => {
    record.id = id
  },
  toOneRelations: () => [],
  toManyRelations: () => new Map(),
}

/** The history model with its record binding; both history stores are opened with it. */
export function historyModelDefinition(): ModelDefinition {
  return {
    model: {
      entities: [historyEntity],
      lastEntityId: { id: 2, uid: 9031979095397063282n },
      lastIndexId: { id: 0, uid: 0n },
      lastRelationId: { id: 0, uid: 0n },
    },
    bindings: [historyRecordBinding],
  }
}
