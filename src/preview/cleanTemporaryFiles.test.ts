import { describe, expect, it } from 'vitest'
import { cleanTemporaryFiles } from './cleanTemporaryFiles'
import { fakeMediaSaveDeps } from './fakeMediaSaveDeps'

describe('cleanTemporaryFiles', () => {
  it('deletes leftover temporary videos and nothing else in the directory', async () => {
    const listed: string[] = []
    const { deps, deleted } = fakeMediaSaveDeps({
      temporaryDirectory: async () => '/data/cache/',
      temporaryFiles: {
        list: async (directory) => {
          listed.push(directory)
          return ['2024-01-02 03:04:05.006Z.mp4', 'WebView.db', '2024-01-02 03:04:05.006123Z.mp4', 'clip.mp4']
        },
        delete: async (path) => {
          deleted.push(path)
        },
      },
    })
    await cleanTemporaryFiles(deps)
    expect(listed).toEqual(['/data/cache'])
    expect(deleted).toEqual(['/data/cache/2024-01-02 03:04:05.006Z.mp4', '/data/cache/2024-01-02 03:04:05.006123Z.mp4'])
  })

  it('goes on past a file it cannot delete and never rejects', async () => {
    const { deps, deleted, logged } = fakeMediaSaveDeps({
      temporaryFiles: {
        list: async () => ['2024-01-02 03:04:05.001Z.mp4', '2024-01-02 03:04:05.002Z.mp4'],
        delete: async (path) => {
          if (path.includes('.001Z')) throw new Error('busy')
          deleted.push(path)
        },
      },
    })
    await expect(cleanTemporaryFiles(deps)).resolves.toBeUndefined()
    expect(deleted).toEqual(['/cache/2024-01-02 03:04:05.002Z.mp4'])
    expect(logged.join('\n')).toContain('busy')
  })
})
