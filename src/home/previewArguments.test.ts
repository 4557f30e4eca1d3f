import { describe, expect, it } from 'vitest'
import { previewTarget } from './previewArguments'

describe('previewTarget', () => {
  it('passes the relay addresses a result has, and no relay keys for one without', () => {
    const video = { code: 200, type: 'video', title: 'T', video: 'V', cover: 'C', music: 'M' }
    expect(previewTarget({ ...video, videoRelay: 'RV', musicRelay: 'RM' })).toEqual({
      route: '/videoPreview',
      args: { title: 'T', video: 'V', cover: 'C', music: 'M', videoRelay: 'RV', musicRelay: 'RM' },
    })
    expect(Object.keys(previewTarget(video).args)).toEqual(['title', 'video', 'cover', 'music'])
  })

  it("gives a picture post its pictures' relays in order", () => {
    const result = { code: 200, type: 'image', images: ['P1', 'P2'], imageRelays: ['R1', ''], coverRelay: 'R1' }
    expect(previewTarget(result).args).toEqual({
      title: '',
      images: ['P1', 'P2'],
      cover: '',
      music: '',
      imageRelays: ['R1', ''],
      coverRelay: 'R1',
    })
  })
})
