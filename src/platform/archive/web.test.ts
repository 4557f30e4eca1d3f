import { describe, expect, it } from 'vitest'
import { readZip } from '../../test/readZip'
import { StorageFullError } from '../download/definitions'
import type { ArchiveEntry } from './definitions'
import { createWebPictureArchives, type WritableFile } from './web'

/** A file in memory behind a writable stream; `failAt` makes the write that would pass that size fail with `failure`. */
function memoryFile({ failAt = Infinity, failure = new DOMException('quota', 'QuotaExceededError') as unknown, lose = 0 } = {}) {
  const chunks: Uint8Array[] = []
  const state = { closed: false, aborted: false, removed: [] as string[] }
  let size = 0
  const writable: WritableFile = {
    async write(bytes) {
      if (size + bytes.length > failAt) throw failure
      chunks.push(bytes.slice())
      size += bytes.length
    },
    async close() {
      state.closed = true
    },
    async abort() {
      state.aborted = true
    },
  }
  const directory = {
    getDirectoryHandle: async () => directory,
    removeEntry: async (name: string) => void state.removed.push(name),
  } as unknown as FileSystemDirectoryHandle
  const archives = createWebPictureArchives({
    root: async () => directory,
    openFile: async () => ({ writable, size: async () => size - lose }),
  })
  const bytes = () => {
    const all = new Uint8Array(size)
    let at = 0
    for (const chunk of chunks) {
      all.set(chunk, at)
      at += chunk.length
    }
    return all
  }
  return { archives, state, bytes }
}

const pictures = [
  { name: '01.jpg', bytes: Uint8Array.from([0xff, 0xd8, 0xff, 1, 2, 3]) },
  { name: '02.png', bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9, 9]) },
  { name: '03.jpg', bytes: new Uint8Array(70_000).fill(7) },
]

async function* entries(list: readonly ArchiveEntry[], taken: string[] = [], failAfter = Infinity) {
  for (const [index, entry] of list.entries()) {
    if (index >= failAfter) throw new Error('picture 2 answered 404')
    taken.push(entry.name)
    yield entry
  }
}

describe('web picture archives', () => {
  it('streams the pictures into one ZIP file in order, stored as they came, and answers its size', async () => {
    const file = memoryFile()
    const size = await file.archives.write('/cache/2024.zip', entries(pictures))
    expect(file.state.closed).toBe(true)
    expect(size).toBe(file.bytes().length)
    expect(readZip(file.bytes())).toEqual(pictures)
  })

  it('fails with a StorageFullError after a quota error, and deletes the partial file', async () => {
    const failure = new DOMException('quota', 'QuotaExceededError')
    const file = memoryFile({ failAt: 40_000, failure })
    const error: unknown = await file.archives.write('/cache/2024.zip', entries(pictures)).catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(StorageFullError)
    expect((error as Error).cause).toBe(failure)
    expect(file.state).toMatchObject({ closed: false, aborted: true, removed: ['2024.zip'] })
  })

  it('fails as a full storage when the closed file holds less than was written', async () => {
    const file = memoryFile({ lose: 10 })
    await expect(file.archives.write('/cache/2024.zip', entries(pictures))).rejects.toBeInstanceOf(StorageFullError)
    expect(file.state.removed).toEqual(['2024.zip'])
  })

  it('passes on what the pictures threw, takes no more of them, and deletes the partial file', async () => {
    const file = memoryFile()
    const taken: string[] = []
    await expect(file.archives.write('/cache/2024.zip', entries(pictures, taken, 1))).rejects.toThrow('picture 2 answered 404')
    expect(taken).toEqual(['01.jpg'])
    expect(file.state).toMatchObject({ aborted: true, removed: ['2024.zip'] })
  })
})
