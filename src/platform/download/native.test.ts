import { describe, expect, it } from 'vitest'
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer'
import { createCancelToken } from './cancelToken'
import { DownloadCancelledError, HttpStatusError } from './definitions'
import { createNativeMediaHttpClient } from './native'

const url = 'https://media.example/v.mp4'
const path = '/data/user/0/app.vantrel/cache/v.mp4'

/** The plugin, driven by the test: emit progress events, then settle the transfer. */
function fakePlugin() {
  const listeners = new Set<(status: ProgressStatus) => void>()
  const started: DownloadFileOptions[] = []
  const deleted: string[] = []
  let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined
  const client = createNativeMediaHttpClient({
    downloadFile: (options) => {
      started.push(options)
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject }
      })
    },
    onProgress: async (listener) => {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
    deleteFile: async (file) => void deleted.push(file),
    getBytes: async () => new Uint8Array([1]),
  })
  const emit = (bytes: number, contentLength: number, lengthComputable = true, from = url) => {
    for (const listener of listeners) listener({ type: 'download', url: from, bytes, contentLength, lengthComputable })
  }
  const started$ = async () => {
    for (let i = 0; i < 10 && !settle; i++) await Promise.resolve()
    if (!settle) throw new Error('the transfer did not start')
    return settle
  }
  return { client, emit, started, deleted, listeners, transfer: started$ }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('native media client', () => {
  it('downloads with progress events of its own address and keeps the file', async () => {
    const plugin = fakePlugin()
    const reports: [number, number][] = []
    const done = plugin.client.download(url, path, { onProgress: (received, total) => reports.push([received, total]) })
    const transfer = await plugin.transfer()
    plugin.emit(100, 300)
    plugin.emit(5, 10, true, 'https://other.example/x.mp4')
    plugin.emit(200, 0, false)
    plugin.emit(300, 300)
    transfer.resolve()
    await done
    await settled()
    expect(plugin.started).toEqual([{ url, path, progress: true }])
    expect(reports).toEqual([
      [100, 300],
      [200, -1],
      [300, -1],
    ])
    expect(plugin.deleted).toEqual([])
    expect(plugin.listeners.size).toBe(0)
  })

  it('answers a cancel at once, ignores later events and deletes the file when the transfer ends', async () => {
    const plugin = fakePlugin()
    const cancel = createCancelToken()
    const reports: number[] = []
    const done = plugin.client.download(url, path, { cancel, onProgress: (received) => reports.push(received) })
    const transfer = await plugin.transfer()
    plugin.emit(100, 300)
    cancel.cancel()
    await expect(done).rejects.toBeInstanceOf(DownloadCancelledError)
    plugin.emit(200, 300)
    expect(plugin.deleted).toEqual([])
    transfer.resolve()
    await settled()
    expect(reports).toEqual([100])
    expect(plugin.deleted).toEqual([path])
  })

  it('does not start a download whose token is already cancelled', async () => {
    const plugin = fakePlugin()
    const cancel = createCancelToken()
    cancel.cancel()
    await expect(plugin.client.download(url, path, { cancel })).rejects.toBeInstanceOf(DownloadCancelledError)
    expect(plugin.started).toEqual([])
  })

  it.each([
    ['an answer outside 2xx', { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 404 } }, HttpStatusError],
    ['a transport failure', { code: 'OS-PLUG-FLTR-0008', message: 'connection' }, Error],
  ])('after %s rejects with the cause and deletes the partial file', async (_case, failure, kind) => {
    const plugin = fakePlugin()
    const done = plugin.client.download(url, path)
    ;(await plugin.transfer()).reject(failure)
    const error: unknown = await done.catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(kind)
    expect((error as Error).cause).toBe(failure)
    if (error instanceof HttpStatusError) expect(error.status).toBe(404)
    await settled()
    expect(plugin.deleted).toEqual([path])
  })
})
