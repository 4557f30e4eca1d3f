import { beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (status: unknown) => void

// FileTransfer as its JavaScript interface shows it: downloadFile settles when the transfer ends,
// progress events go to addListener('progress') listeners.
const transfer = vi.hoisted(() => {
  const state = {
    listeners: new Set<Listener>(),
    settle: undefined as undefined | { resolve: (value: unknown) => void; reject: (error: unknown) => void },
    downloadFile: vi.fn(
      (_options: unknown) =>
        new Promise((resolve, reject) => {
          state.settle = { resolve, reject }
        }),
    ),
    addListener: vi.fn(async (_event: string, listener: Listener) => {
      state.listeners.add(listener)
      return { remove: async () => void state.listeners.delete(listener) }
    }),
    emit(bytes: number, contentLength: number, lengthComputable = true) {
      for (const listener of state.listeners) listener({ type: 'download', url, bytes, contentLength, lengthComputable })
    },
  }
  return state
})
const filesystem = vi.hoisted(() => ({ deleteFile: vi.fn(async (_options: unknown) => undefined) }))

vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem }))

const url = 'http://media.example/v.mp4'
const path = '/data/user/0/app.vantrel/cache/2024-01-02 03:04:05.678Z.mp4'
// Filesystem reads a bare path with colons as a URI with a scheme, so it gets the encoded file URI.
const fileUri = 'file:///data/user/0/app.vantrel/cache/2024-01-02%2003%3A04%3A05.678Z.mp4'

const { createNativeMediaHttpClient } = await import('./native')
const { createCancelToken } = await import('./cancelToken')
const { DownloadCancelledError, HttpStatusError } = await import('./definitions')

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
async function started() {
  for (let i = 0; i < 20 && !transfer.settle; i++) await Promise.resolve()
  if (!transfer.settle) throw new Error('the transfer did not start')
  return transfer.settle
}

beforeEach(() => {
  transfer.listeners.clear()
  transfer.settle = undefined
  transfer.downloadFile.mockClear()
  filesystem.deleteFile.mockClear()
})

describe('native media client at the FileTransfer boundary', () => {
  it('streams to the path with progress on, maps events to (received, total), keeps the file', async () => {
    const reports: [number, number][] = []
    const download = createNativeMediaHttpClient().download(url, path, { onProgress: (r, t) => reports.push([r, t]) })
    const settle = await started()
    expect(transfer.downloadFile).toHaveBeenCalledExactlyOnceWith({ url, path, progress: true })
    expect(transfer.addListener).toHaveBeenCalledWith('progress', expect.any(Function))
    transfer.emit(1, 3)
    transfer.emit(2, 3)
    transfer.emit(3, 3)
    settle.resolve({ path })
    await download
    await settled()
    expect(reports).toEqual([[1, 3], [2, 3], [3, 3]])
    expect(transfer.listeners.size).toBe(0)
    expect(filesystem.deleteFile).not.toHaveBeenCalled()
  })

  it('reports -1 as the total when the length is not computable', async () => {
    const reports: [number, number][] = []
    const download = createNativeMediaHttpClient().download(url, path, { onProgress: (r, t) => reports.push([r, t]) })
    const settle = await started()
    transfer.emit(100, 0, false)
    settle.resolve({ path })
    await download
    expect(reports).toEqual([[100, -1]])
  })

  it('a cancel answers at once, ignores later events and deletes the file through Filesystem when the transfer ends', async () => {
    const cancel = createCancelToken()
    const reports: number[] = []
    const download = createNativeMediaHttpClient().download(url, path, { cancel, onProgress: (r) => reports.push(r) })
    const settle = await started()
    transfer.emit(1, 10)
    cancel.cancel()
    await expect(download).rejects.toBeInstanceOf(DownloadCancelledError)
    transfer.emit(5, 10)
    expect(reports).toEqual([1])
    expect(filesystem.deleteFile).not.toHaveBeenCalled()
    settle.resolve({ path })
    await settled()
    expect(filesystem.deleteFile).toHaveBeenCalledExactlyOnceWith({ path: fileUri })
    expect(transfer.listeners.size).toBe(0)
  })

  it('an HTTP error answer becomes an HttpStatusError and its partial file is deleted', async () => {
    const download = createNativeMediaHttpClient().download(url, path)
    const settle = await started()
    settle.reject(Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } }))
    const error = await download.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpStatusError)
    expect(error).toMatchObject({ status: 404, url })
    await settled()
    expect(filesystem.deleteFile).toHaveBeenCalledExactlyOnceWith({ path: fileUri })
  })
})
