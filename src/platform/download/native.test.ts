import { describe, expect, it } from 'vitest'
import { createCancelToken } from './cancelToken'
import { DownloadCancelledError, HttpStatusError, StorageFullError } from './definitions'
import { createNativeMediaHttpClient, newDownloadId } from './native'

const url = 'https://media.example/v.mp4'
const path = '/data/user/0/app.vantrel/cache/v.mp4'

interface Transfer {
  readonly options: { id: string; url: string; path: string; title: string; channel: string }
  resolve(): void
  reject(error: unknown): void
}

/**
 * The plugin as its Java side behaves: download settles when the transfer ends, cancel(id) makes
 * that download reject with "CANCELLED" (unless `lateCancel`: the transfer had already finished).
 */
function fakePlugin({ lateCancel = false } = {}) {
  const listeners = new Set<(event: unknown) => void>()
  const transfers: Transfer[] = []
  const cancelled: string[] = []
  const deleted: string[] = []
  const permissionAsks: number[] = []
  let ids = 0
  const client = createNativeMediaHttpClient({
    plugin: {
      download: (options) =>
        new Promise((resolve, reject) => {
          transfers.push({ options, resolve: () => resolve(undefined), reject })
        }),
      cancel: async ({ id }) => {
        cancelled.push(id)
        const transfer = transfers.find((t) => t.options.id === id)
        if (transfer && !lateCancel)
          setTimeout(() => transfer.reject(Object.assign(new Error('download cancelled'), { code: 'CANCELLED' })), 0)
      },
      addListener: async (_event, listener) => {
        listeners.add(listener)
        return { remove: async () => void listeners.delete(listener) }
      },
      requestPermissions: async () => {
        permissionAsks.push(1)
        // As on a phone where the user refused the notification: the download must not care.
        throw new Error('denied')
      },
    },
    newId: () => `id-${++ids}`,
    deleteFile: async (file) => void deleted.push(file),
    getBytes: async () => new Uint8Array([1]),
  })
  const emit = (id: string, received: number, total: number) => {
    for (const listener of listeners) listener({ id, received, total })
  }
  const started = async (count = 1) => {
    for (let i = 0; i < 20 && transfers.length < count; i++) await Promise.resolve()
    if (transfers.length < count) throw new Error('the transfer did not start')
    return transfers[count - 1]
  }
  return { client, emit, started, transfers, cancelled, deleted, listeners, permissionAsks }
}

describe('native media client', () => {
  it('gives two downloads of one address their own ids and their own progress, and keeps the files', async () => {
    const plugin = fakePlugin()
    const first: [number, number][] = []
    const second: [number, number][] = []
    const notice = { title: 'Saving v.mp4', channel: 'Downloads' }
    const a = plugin.client.download(url, path, { onProgress: (r, t) => first.push([r, t]), notice })
    const b = plugin.client.download(url, `${path}.2`, { onProgress: (r, t) => second.push([r, t]) })
    const [ta, tb] = [await plugin.started(1), await plugin.started(2)]
    expect(ta.options).toEqual({ id: 'id-1', url, path, ...notice })
    expect(tb.options).toEqual({ id: 'id-2', url, path: `${path}.2`, title: '', channel: '' })
    plugin.emit('id-1', 100, 300)
    plugin.emit('id-2', 7, 10)
    plugin.emit('id-3', 1, 1)
    for (const listener of plugin.listeners) listener({ id: 'id-1', received: '200' })
    plugin.emit('id-1', 300, 300)
    ta.resolve()
    tb.resolve()
    await Promise.all([a, b])
    expect(first).toEqual([
      [100, 300],
      [300, 300],
    ])
    expect(second).toEqual([[7, 10]])
    expect(plugin.permissionAsks).toEqual([1])
    expect(plugin.deleted).toEqual([])
    expect(plugin.listeners.size).toBe(0)
  })

  it('cancels the transfer by its id, reports nothing after the cancel and rejects once the plugin stopped', async () => {
    const plugin = fakePlugin()
    const cancel = createCancelToken()
    const reports: number[] = []
    let outcome: unknown
    const done = plugin.client
      .download(url, path, { cancel, onProgress: (received) => reports.push(received) })
      .catch((e: unknown) => (outcome = e))
    await plugin.started()
    plugin.emit('id-1', 100, 300)
    cancel.cancel()
    plugin.emit('id-1', 200, 300)
    expect(plugin.cancelled).toEqual(['id-1'])
    expect(outcome).toBeUndefined()
    await done
    expect(outcome).toBeInstanceOf(DownloadCancelledError)
    expect(reports).toEqual([100])
    // The plugin deleted its own file.
    expect(plugin.deleted).toEqual([])
    expect(plugin.listeners.size).toBe(0)
  })

  it('deletes a file that completed just as the cancel came, and still answers cancelled', async () => {
    const plugin = fakePlugin({ lateCancel: true })
    const cancel = createCancelToken()
    const done = plugin.client.download(url, path, { cancel })
    const transfer = await plugin.started()
    cancel.cancel()
    transfer.resolve()
    await expect(done).rejects.toBeInstanceOf(DownloadCancelledError)
    expect(plugin.deleted).toEqual([path])
  })

  it('does not start a download whose token is already cancelled', async () => {
    const plugin = fakePlugin()
    const cancel = createCancelToken()
    cancel.cancel()
    await expect(plugin.client.download(url, path, { cancel })).rejects.toBeInstanceOf(DownloadCancelledError)
    expect(plugin.transfers).toEqual([])
    expect(plugin.listeners.size).toBe(0)
  })

  it.each([
    ['an answer outside 2xx', { code: 'HTTP_ERROR', message: 'HTTP 404 for x', data: { httpStatus: 404 } }, HttpStatusError],
    ['a transport failure', { code: 'NETWORK', message: 'Connection refused' }, Error],
    ['a full disk', { code: 'STORAGE_FULL', message: 'storage full while writing x' }, StorageFullError],
    ['an encoding it cannot undo', { code: 'ENCODING', message: 'content encoding br for x' }, Error],
    ['a stop the caller did not ask for', { code: 'CANCELLED', message: 'download cancelled' }, DownloadCancelledError],
  ])('after %s rejects with the cause', async (_case, failure, kind) => {
    const plugin = fakePlugin()
    const done = plugin.client.download(url, path)
    ;(await plugin.started()).reject(failure)
    const error: unknown = await done.catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(kind)
    if (!(error instanceof DownloadCancelledError)) expect((error as Error).cause).toBe(failure)
    if (error instanceof HttpStatusError) expect(error.status).toBe(404)
    expect(plugin.listeners.size).toBe(0)
  })

  it('keeps -1 once the total proved unknown or wrong', async () => {
    const plugin = fakePlugin()
    const reports: [number, number][] = []
    const done = plugin.client.download(url, path, { onProgress: (r, t) => reports.push([r, t]) })
    const transfer = await plugin.started()
    for (const [received, total] of [
      [100, 300],
      [400, 300],
      [500, 300],
    ])
      plugin.emit('id-1', received, total)
    transfer.resolve()
    await done
    expect(reports).toEqual([
      [100, 300],
      [400, -1],
      [500, -1],
    ])
  })

  it('makes a new id for every download', () => {
    const ids = new Set(Array.from({ length: 100 }, newDownloadId))
    expect(ids.size).toBe(100)
  })
})
