import { describe, expect, it } from 'vitest'
import { timestampText } from '../shared/timestampText'
import { fakeMediaSaveDeps } from '../test/fakeMediaSaveDeps'
import { cleanTemporaryFiles, isTemporaryVideoName, temporaryVideoPath } from './temporaryVideos'

describe('temporaryVideoPath', () => {
  it.each([
    ['/cache', '/cache/2024-01-02 03:04:05.006Z.mp4'],
    ['/data/user/0/app.vantrel/cache/', '/data/user/0/app.vantrel/cache/2024-01-02 03:04:05.006Z.mp4'],
  ])('puts the time-named file into %s', async (directory, path) => {
    const made = await temporaryVideoPath({ temporaryDirectory: async () => directory, timestampText: () => '2024-01-02 03:04:05.006Z' })
    expect(made).toBe(path)
  })

  it('gives a name that is known as a temporary video, and others are not', async () => {
    const path = await temporaryVideoPath({ temporaryDirectory: async () => '/cache', timestampText })
    expect(isTemporaryVideoName(path.slice('/cache/'.length))).toBe(true)
    expect(isTemporaryVideoName('2024-01-02 03:04:05.006123Z.mp4')).toBe(true)
    expect(isTemporaryVideoName('2024-01-02 03:04:05.006Z.zip')).toBe(true)
    for (const other of ['holiday.mp4', '2024-01-02 03:04:05.006Z.jpg', 'x2024-01-02 03:04:05.006Z.mp4', '2024-01-02 03:04:05Z.mp4']) {
      expect(isTemporaryVideoName(other)).toBe(false)
    }
  })
})

const unused = () => Promise.reject(new Error('not used'))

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
        readHead: unused,
      },
    })
    await cleanTemporaryFiles('2025-01-01 00:00:00.000Z', deps)
    expect(listed).toEqual(['/data/cache'])
    expect(deleted).toEqual(['/data/cache/2024-01-02 03:04:05.006Z.mp4', '/data/cache/2024-01-02 03:04:05.006123Z.mp4'])
  })

  it.each([
    ['2024-06-01 12:00:00.000Z.mp4', true],
    ['2024-06-01 11:59:59.999999Z.mp4', true],
    ['2024-06-01 12:00:00.000001Z.mp4', false],
    ['2024-06-01 12:00:00.001Z.mp4', false],
    ['2031-01-01 00:00:00.000Z.mp4', false],
  ])('leaves the videos this run names: %s deleted %s, with the run started at 12:00:00.000001', async (name, gone) => {
    const { deps, deleted } = fakeMediaSaveDeps({
      temporaryFiles: { list: async () => [name], delete: async (path) => void deleted.push(path), readHead: unused },
    })
    await cleanTemporaryFiles('2024-06-01 12:00:00.000001Z', deps)
    expect(deleted).toEqual(gone ? [`/cache/${name}`] : [])
  })

  it('goes on past a file it cannot delete and never rejects', async () => {
    const { deps, deleted, logged } = fakeMediaSaveDeps({
      temporaryFiles: {
        list: async () => ['2024-01-02 03:04:05.001Z.mp4', '2024-01-02 03:04:05.002Z.mp4'],
        delete: async (path) => {
          if (path.includes('.001Z')) throw new Error('busy')
          deleted.push(path)
        },
        readHead: unused,
      },
    })
    await expect(cleanTemporaryFiles('2025-01-01 00:00:00.000Z', deps)).resolves.toBeUndefined()
    expect(deleted).toEqual(['/cache/2024-01-02 03:04:05.002Z.mp4'])
    expect(logged.join('\n')).toContain('busy')
  })
})
