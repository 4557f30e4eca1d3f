import { describe, expect, it, vi } from 'vitest'

const filesystem = vi.hoisted(() => ({ readdir: vi.fn(), deleteFile: vi.fn() }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem }))

const { nativeTemporaryFiles } = await import('./native')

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
