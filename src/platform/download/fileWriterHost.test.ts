import { describe, expect, it } from 'vitest'
import { createFileWriterHost } from './fileWriterHost'
import type { FileWriterReport } from './fileWriterProtocol'
import type { SyncAccessHandle } from './syncAccessHandle'

/** A file in memory behind a sync access handle that takes at most `takes` bytes a write. */
function memoryFile(initial: number[] = [], { takes = Infinity } = {}) {
  const file = { bytes: [...initial], truncated: [] as number[], closed: false }
  const access: SyncAccessHandle = {
    write: (buffer, { at }) => {
      const count = Math.min(takes, buffer.length)
      file.bytes.splice(at, count, ...buffer.subarray(0, count))
      return count
    },
    getSize: () => file.bytes.length,
    truncate: (size) => {
      file.truncated.push(size)
      file.bytes = file.bytes.slice(0, size)
    },
    close: () => void (file.closed = true),
  }
  return Object.assign(file, { access })
}

function host(open: (path: string) => Promise<SyncAccessHandle>) {
  const posts: FileWriterReport[] = []
  const writer = createFileWriterHost(open, (report) => void posts.push(report))
  return { posts, receive: writer.receive }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('createFileWriterHost', () => {
  it('keeps what comes while the file opens, then answers every command in order', async () => {
    const file = memoryFile()
    let release: (access: SyncAccessHandle) => void = () => {}
    const opening = new Promise<SyncAccessHandle>((resolve) => (release = resolve))
    const paths: string[] = []
    const h = host((path) => {
      paths.push(path)
      return opening
    })
    h.receive({ type: 'open', path: '/cache/v.mp4' })
    h.receive({ type: 'write', bytes: Uint8Array.from([1, 2, 3]), at: 0 })
    h.receive({ type: 'write', bytes: Uint8Array.from([4, 5]), at: 3 })
    h.receive({ type: 'close' })
    await tick()
    expect(h.posts).toEqual([])
    release(file.access)
    await tick()
    expect(paths).toEqual(['/cache/v.mp4'])
    expect(h.posts).toEqual([{ type: 'opened' }, { type: 'written', count: 3 }, { type: 'written', count: 2 }, { type: 'closed', size: 5 }])
    expect(file.bytes).toEqual([1, 2, 3, 4, 5])
    expect(file.closed).toBe(true)
  })

  it.each([
    ['empties a file that holds something', [9, 9, 9, 9], [0]],
    ['leaves an empty file as it is', [], []],
  ])('%s before writing', async (_case, initial, truncated) => {
    const file = memoryFile(initial)
    const h = host(async () => file.access)
    h.receive({ type: 'open', path: '/cache/v.mp4' })
    h.receive({ type: 'write', bytes: Uint8Array.from([7]), at: 0 })
    await tick()
    expect(file.truncated).toEqual(truncated)
    expect(file.bytes).toEqual([7])
  })

  it.each([
    [
      'the file cannot be opened',
      () => Promise.reject(new DOMException('locked', 'NoModificationAllowedError')),
      'NoModificationAllowedError',
    ],
    [
      'the storage is over its quota',
      async () => ({
        ...memoryFile().access,
        write: () => {
          throw new DOMException('quota', 'QuotaExceededError')
        },
      }),
      'QuotaExceededError',
      true,
    ],
    ['the handle takes no bytes', async () => memoryFile([], { takes: 0 }).access, 'WriteCountError', true],
    ['the handle takes part of a write', async () => memoryFile([], { takes: 1 }).access, 'WriteCountError', true],
  ])('when %s, it reports the failure once and drops every later command', async (_case, open, name, storageFull = false) => {
    const h = host(open)
    h.receive({ type: 'open', path: '/cache/v.mp4' })
    h.receive({ type: 'write', bytes: Uint8Array.from([1, 2]), at: 0 })
    await tick()
    h.receive({ type: 'write', bytes: Uint8Array.from([2]), at: 1 })
    h.receive({ type: 'close' })
    const reports = h.posts.filter((report) => report.type !== 'opened')
    expect(reports).toEqual([{ type: 'failed', cause: expect.objectContaining({ name }), storageFull }])
  })

  it('closes the file when a write fails', async () => {
    const file = memoryFile([], { takes: 0 })
    const h = host(async () => file.access)
    h.receive({ type: 'open', path: '/cache/v.mp4' })
    await tick()
    h.receive({ type: 'write', bytes: Uint8Array.from([1]), at: 0 })
    expect(file.closed).toBe(true)
    expect(h.posts.at(-1)).toMatchObject({ type: 'failed', cause: { message: '0 of 1 bytes written at 0' }, storageFull: true })
  })

  it('fails a write that comes before any open', () => {
    const h = host(() => Promise.reject(new Error('not used')))
    h.receive({ type: 'write', bytes: Uint8Array.from([1]), at: 0 })
    expect(h.posts).toEqual([{ type: 'failed', cause: new Error('write before the file is open'), storageFull: false }])
  })

  it('sends a cause that cannot be cloned as text', () => {
    const posts: FileWriterReport[] = []
    const writer = createFileWriterHost(
      () => Promise.reject(new Error('not used')),
      (report) => {
        if (report.type === 'failed' && typeof report.cause !== 'string') throw new DOMException('cannot clone', 'DataCloneError')
        posts.push(report)
      },
    )
    writer.receive({ type: 'close' })
    writer.receive({ type: 'write', bytes: Uint8Array.from([1]), at: 0 })
    expect(posts).toEqual([
      { type: 'closed', size: 0 },
      { type: 'failed', cause: 'Error: write before the file is open', storageFull: false },
    ])
  })
})
