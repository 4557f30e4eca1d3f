import { describe, expect, it, vi } from 'vitest'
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

function host(open: (path: string) => Promise<SyncAccessHandle>, acks?: { ackAfter: number; ackDelay: number }) {
  const posts: FileWriterReport[] = []
  const writer = createFileWriterHost(open, (report) => void posts.push(report), acks)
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
    // Chunks short of an answer's worth are told together, before the close's answer.
    expect(h.posts).toEqual([{ type: 'opened' }, { type: 'written', count: 5 }, { type: 'closed', size: 5 }])
    expect(file.bytes).toEqual([1, 2, 3, 4, 5])
    expect(file.closed).toBe(true)
  })

  it("answers writes once per answer's worth of bytes, and the rest once the bytes stop coming", async () => {
    vi.useFakeTimers()
    try {
      const file = memoryFile()
      const h = host(async () => file.access, { ackAfter: 4, ackDelay: 16 })
      h.receive({ type: 'open', path: '/cache/v.mp4' })
      await vi.advanceTimersByTimeAsync(0)
      const written = () => h.posts.filter((report) => report.type === 'written')
      h.receive({ type: 'write', bytes: Uint8Array.from([1, 2, 3]), at: 0 })
      expect(written()).toEqual([])
      h.receive({ type: 'write', bytes: Uint8Array.from([4, 5]), at: 3 })
      expect(written()).toEqual([{ type: 'written', count: 5 }])
      // A trickle is still told, a moment later.
      h.receive({ type: 'write', bytes: Uint8Array.from([6]), at: 5 })
      await vi.advanceTimersByTimeAsync(15)
      expect(written()).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(written()).toEqual([
        { type: 'written', count: 5 },
        { type: 'written', count: 1 },
      ])
      // After a failure nothing is told as written, not even by a timer set before it.
      const before = h.posts.length
      h.receive({ type: 'write', bytes: Uint8Array.from([7]), at: 6 })
      file.access.write = () => {
        throw new DOMException('quota', 'QuotaExceededError')
      }
      h.receive({ type: 'write', bytes: Uint8Array.from([8]), at: 7 })
      await vi.advanceTimersByTimeAsync(100)
      expect(h.posts.slice(before)).toEqual([
        { type: 'failed', cause: expect.objectContaining({ name: 'QuotaExceededError' }), storageFull: true },
      ])
    } finally {
      vi.useRealTimers()
    }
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
