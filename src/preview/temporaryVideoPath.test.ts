import { describe, expect, it } from 'vitest'
import { isTemporaryVideoName, temporaryVideoPath } from './temporaryVideoPath'
import { timestampText } from '../shared/timestampText'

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
    for (const other of ['holiday.mp4', '2024-01-02 03:04:05.006Z.jpg', 'x2024-01-02 03:04:05.006Z.mp4', '2024-01-02 03:04:05Z.mp4']) {
      expect(isTemporaryVideoName(other)).toBe(false)
    }
  })
})
