import { objectDatabase, type ObjectDatabase, type ObjectStore } from '../platform/objectdb'
import { paths, type PathService } from '../platform/paths'
import { historyModelDefinition } from './historyModelDefinition'

/** The start-up store's directory under the documents directory. */
export const historyStoreDirectoryName = 'obx-parseHistory'

/** Holds the store that the start-up opening made. */
export class HistoryStoreHolder {
  constructor(readonly store: ObjectStore) {}
}

export interface HistoryStoreDeps {
  readonly paths: Pick<PathService, 'documentsDirectory'>
  readonly database: ObjectDatabase
}

/** Joins a directory and one more segment. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`
}

/** Loads the database engine and opens the start-up history store; failures go to the caller. */
export async function openHistoryStore(deps: HistoryStoreDeps = { paths, database: objectDatabase }): Promise<HistoryStoreHolder> {
  const directory = joinPath(await deps.paths.documentsDirectory(), historyStoreDirectoryName)
  await deps.database.loadEngine()
  return new HistoryStoreHolder(await deps.database.openStore(directory, historyModelDefinition()))
}
