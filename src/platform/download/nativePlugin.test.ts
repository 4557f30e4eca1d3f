import { beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (event: unknown) => void

// VantrelDownload as the bridge shows it: download settles when the transfer ends, a native
// rejection arrives as an error with "code" and "data", events go to addListener listeners.
const plugin = vi.hoisted(() => {
  const state = {
    listeners: new Set<Listener>(),
    settle: undefined as undefined | { resolve: (value: unknown) => void; reject: (error: unknown) => void },
    download: vi.fn(
      (_options: unknown) =>
        new Promise((resolve, reject) => {
          state.settle = { resolve, reject }
        }),
    ),
    cancel: vi.fn(async (_options: unknown) => ({})),
    addListener: vi.fn(async (_event: string, listener: Listener) => {
      state.listeners.add(listener)
      return { remove: async () => void state.listeners.delete(listener) }
    }),
    requestPermissions: vi.fn(async () => ({ notifications: 'denied' })),
  }
  return state
})
const filesystem = vi.hoisted(() => ({ deleteFile: vi.fn(async (_options: unknown) => undefined) }))

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    if (name !== 'VantrelDownload') throw new Error(`unexpected plugin ${name}`)
    return plugin
  },
}))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem }))

const url = 'http://media.example/v.mp4'
const path = '/data/user/0/app.vantrel/cache/2024-01-02 03:04:05.678Z.mp4'
// Filesystem reads a bare path with colons as a URI with a scheme, so it gets the encoded file URI.
const fileUri = 'file:///data/user/0/app.vantrel/cache/2024-01-02%2003%3A04%3A05.678Z.mp4'

const { createNativeMediaHttpClient } = await import('./native')
const { createCancelToken } = await import('./cancelToken')
const { DownloadCancelledError, HttpStatusError } = await import('./definitions')

async function started() {
  for (let i = 0; i < 20 && !plugin.settle; i++) await Promise.resolve()
  if (!plugin.settle) throw new Error('the transfer did not start')
  return plugin.settle
}
const idOf = (call: unknown) => (typeof call === 'object' && call !== null && 'id' in call ? call.id : undefined)

beforeEach(() => {
  plugin.listeners.clear()
  plugin.settle = undefined
  plugin.download.mockClear()
  plugin.cancel.mockClear()
  filesystem.deleteFile.mockClear()
})

describe('native media client at the VantrelDownload boundary', () => {
  it('sends id, address and plain path, maps its own events to (received, total), keeps the file', async () => {
    const reports: [number, number][] = []
    const download = createNativeMediaHttpClient().download(url, path, { onProgress: (r, t) => reports.push([r, t]) })
    const settle = await started()
    expect(plugin.addListener).toHaveBeenCalledWith('progress', expect.any(Function))
    const id = idOf(plugin.download.mock.calls[0][0])
    expect(plugin.download).toHaveBeenCalledExactlyOnceWith({ id, url, path, title: '', channel: '' })
    // Asked once per run, at the first download, and not waited for.
    expect(plugin.requestPermissions).toHaveBeenCalledOnce()
    expect(id).toMatch(/\S/)
    for (const listener of plugin.listeners) {
      listener({ id, received: 1, total: 3 })
      listener({ id: `${String(id)}0`, received: 2, total: 3 })
      listener({ id, received: 3, total: -1 })
    }
    settle.resolve(undefined)
    await download
    expect(reports).toEqual([
      [1, 3],
      [3, -1],
    ])
    expect(plugin.listeners.size).toBe(0)
    expect(filesystem.deleteFile).not.toHaveBeenCalled()
  })

  it('a cancel calls cancel with the same id and ends as cancelled when the plugin rejects', async () => {
    const cancel = createCancelToken()
    const download = createNativeMediaHttpClient().download(url, path, { cancel })
    const settle = await started()
    cancel.cancel()
    expect(plugin.cancel).toHaveBeenCalledExactlyOnceWith({ id: idOf(plugin.download.mock.calls[0][0]) })
    settle.reject(Object.assign(new Error('download cancelled: x'), { code: 'CANCELLED' }))
    await expect(download).rejects.toBeInstanceOf(DownloadCancelledError)
    expect(filesystem.deleteFile).not.toHaveBeenCalled()
  })

  it('a file completed after the cancel is deleted through Filesystem', async () => {
    const cancel = createCancelToken()
    const download = createNativeMediaHttpClient().download(url, path, { cancel })
    const settle = await started()
    cancel.cancel()
    settle.resolve(undefined)
    await expect(download).rejects.toBeInstanceOf(DownloadCancelledError)
    expect(filesystem.deleteFile).toHaveBeenCalledExactlyOnceWith({ path: fileUri })
  })

  it('an HTTP error becomes an HttpStatusError with the status', async () => {
    const download = createNativeMediaHttpClient().download(url, path)
    ;(await started()).reject(Object.assign(new Error('HTTP 404 for x'), { code: 'HTTP_ERROR', data: { httpStatus: 404 } }))
    const error = await download.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpStatusError)
    expect(error).toMatchObject({ status: 404, url })
  })
})
