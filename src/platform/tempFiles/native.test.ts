import { describe, expect, it, vi } from 'vitest'

const filesystem = vi.hoisted(() => ({ readdir: vi.fn(), deleteFile: vi.fn() }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem }))

const { createNativeTemporaryFiles, nativeTemporaryFiles } = await import('./native')

const missing = Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' })
const cache = '/data/user/0/app.vantrel/cache'

describe('native temporary files at the plugin boundary', () => {
  it('lists the files of a directory by name, without directories, and nothing for a missing one', async () => {
    filesystem.readdir.mockResolvedValueOnce({
      files: [
        { name: '2024-01-02 03:04:05.678Z.mp4', type: 'file' },
        { name: 'WebView', type: 'directory' },
      ],
    })
    await expect(nativeTemporaryFiles.list(cache)).resolves.toEqual(['2024-01-02 03:04:05.678Z.mp4'])
    expect(filesystem.readdir).toHaveBeenCalledWith({ path: `file://${cache}` })
    filesystem.readdir.mockRejectedValueOnce(missing)
    await expect(nativeTemporaryFiles.list(`${cache}/gone`)).resolves.toEqual([])
  })

  it('deletes by file URI; a file already gone counts as deleted, other failures are passed on', async () => {
    filesystem.deleteFile.mockResolvedValueOnce(undefined)
    await nativeTemporaryFiles.delete(`${cache}/a.mp4`)
    expect(filesystem.deleteFile).toHaveBeenCalledWith({ path: `file://${cache}/a.mp4` })
    filesystem.deleteFile.mockRejectedValueOnce(missing)
    await expect(nativeTemporaryFiles.delete(`${cache}/a.mp4`)).resolves.toBeUndefined()
    filesystem.deleteFile.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0006' }))
    await expect(nativeTemporaryFiles.delete(`${cache}/a.mp4`)).rejects.toThrow('denied')
  })
})

describe('native temporary files: the head of a file', () => {
  it('asks the WebView for the first bytes only and stops reading there', async () => {
    const seen: { address: string; range: string | null }[] = []
    let cancelled = false
    const files = createNativeTemporaryFiles(filesystem, {
      webAddressOf: (uri) => `https://localhost/_capacitor_file_${uri.slice('file://'.length)}`,
      fetch: async (input, init) => {
        seen.push({ address: String(input), range: new Headers(init?.headers).get('range') })
        const body = new ReadableStream<Uint8Array>({
          pull(controller) {
            controller.enqueue(Uint8Array.from([1, 2, 3, 4, 5]))
          },
          cancel() {
            cancelled = true
          },
        })
        return new Response(body, { status: 206 })
      },
    })
    expect([...(await files.readHead(`${cache}/2024-01-02 03:04:05.678Z.mp4`, 12))]).toEqual([1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 1, 2])
    expect(seen).toEqual([
      { address: `https://localhost/_capacitor_file_${cache}/2024-01-02%2003%3A04%3A05.678Z.mp4`, range: 'bytes=0-11' },
    ])
    expect(cancelled).toBe(true)
  })

  it('fails for a file the WebView cannot serve', async () => {
    const files = createNativeTemporaryFiles(filesystem, {
      webAddressOf: (uri) => uri,
      fetch: async () => new Response('', { status: 404 }),
    })
    await expect(files.readHead(`${cache}/gone.mp4`, 12)).rejects.toThrow('answered 404')
  })
})
