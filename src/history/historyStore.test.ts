// @vitest-environment node
import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { StoreAlreadyOpenError, type ModelDefinition } from '../platform/objectdb'
import { indexedDbDatabase } from '../platform/objectdb/indexedDbDatabase'
import { HistoryStoreHolder, openHistoryStore } from './historyStore'

describe('openHistoryStore', () => {
  it('loads the engine, then opens "obx-parseHistory" under the documents directory', async () => {
    const calls: string[] = []
    const database = {
      loadEngine: vi.fn(async () => void calls.push('load')),
      openStore: vi.fn(async (directory: string, definition: ModelDefinition) => {
        calls.push(`open ${directory}`)
        return indexedDbDatabase.openStore(directory, definition)
      }),
    }
    const holder = await openHistoryStore({ paths: { documentsDirectory: async () => '/docs-a/' }, database })
    expect(holder).toBeInstanceOf(HistoryStoreHolder)
    expect(calls).toEqual(['load', 'open /docs-a/obx-parseHistory'])
    expect(holder.store.isClosed).toBe(false)
  })

  it.each([
    ['the documents directory', { documentsDirectory: () => Promise.reject(new Error('no documents')) }, indexedDbDatabase, 'no documents'],
    [
      'the engine',
      { documentsDirectory: async () => '/docs-b' },
      { ...indexedDbDatabase, loadEngine: () => Promise.reject(new Error('no engine')) },
      'no engine',
    ],
  ])('passes a failure of %s on', async (_case, paths, database, message) => {
    await expect(openHistoryStore({ paths, database })).rejects.toThrow(message)
  })

  it('passes a failure of the opening on', async () => {
    const deps = { paths: { documentsDirectory: async () => '/docs-c' }, database: indexedDbDatabase }
    await openHistoryStore(deps)
    await expect(openHistoryStore(deps)).rejects.toThrow(StoreAlreadyOpenError)
  })
})
