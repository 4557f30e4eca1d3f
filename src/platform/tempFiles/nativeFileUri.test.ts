import { describe, expect, it } from 'vitest'
import { createNativeTemporaryFiles, fileUriOf, type FilesystemCalls } from './native'

describe('native temporary files', () => {
  it.each([
    [
      '/data/user/0/app.vantrel/cache/2024-01-02 03:04:05.006Z.mp4',
      'file:///data/user/0/app.vantrel/cache/2024-01-02%2003%3A04%3A05.006Z.mp4',
    ],
    ['/data/user/0/app.vantrel/cache', 'file:///data/user/0/app.vantrel/cache'],
    ['file:///already/a%20uri.mp4', 'file:///already/a%20uri.mp4'],
  ])('addresses %s as %s', (path, uri) => {
    expect(fileUriOf(path)).toBe(uri)
    if (!path.startsWith('file:')) expect(decodeURIComponent(new URL(uri).pathname)).toBe(path)
  })

  function filesystem(failure?: { code: string }) {
    const asked: string[] = []
    const calls: FilesystemCalls = {
      readdir: async ({ path }) => {
        asked.push(`readdir ${path}`)
        if (failure) throw failure
        return {
          files: [
            { name: 'a.mp4', type: 'file', size: 1, mtime: 0, uri: '' },
            { name: 'WebView', type: 'directory', size: 0, mtime: 0, uri: '' },
          ],
        }
      },
      deleteFile: async ({ path }) => {
        asked.push(`delete ${path}`)
        if (failure) throw failure
      },
    }
    return { calls, asked }
  }

  it('lists only files and deletes through file URIs', async () => {
    const { calls, asked } = filesystem()
    const files = createNativeTemporaryFiles(calls)
    expect(await files.list('/data/cache')).toEqual(['a.mp4'])
    await files.delete('/data/cache/a b.mp4')
    expect(asked).toEqual(['readdir file:///data/cache', 'delete file:///data/cache/a%20b.mp4'])
  })

  it('takes a missing file or directory as empty or deleted, and passes other failures on', async () => {
    const missing = createNativeTemporaryFiles(filesystem({ code: 'OS-PLUG-FILE-0008' }).calls)
    expect(await missing.list('/gone')).toEqual([])
    await expect(missing.delete('/gone/a.mp4')).resolves.toBeUndefined()
    const denied = createNativeTemporaryFiles(filesystem({ code: 'OS-PLUG-FILE-0007' }).calls)
    await expect(denied.delete('/data/a.mp4')).rejects.toEqual({ code: 'OS-PLUG-FILE-0007' })
  })
})
