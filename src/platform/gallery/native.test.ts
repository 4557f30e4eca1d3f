import { describe, expect, it } from 'vitest'
import { createNativeGallerySaver, toBase64, type VantrelGalleryPlugin } from './native'

describe('native gallery saver', () => {
  it.each([
    [new Uint8Array(), ''],
    [new Uint8Array([0xff, 0xd8, 0xff]), '/9j/'],
    [new TextEncoder().encode('Vantrel'), 'VmFudHJlbA=='],
  ])('encodes %s as %s', (bytes, text) => {
    expect(toBase64(bytes)).toBe(text)
  })

  it('encodes a large picture in slices without losing a byte', () => {
    const bytes = new Uint8Array(300_001).map((_, index) => (index * 7) % 256)
    const back = Uint8Array.from(atob(toBase64(bytes)), (char) => char.charCodeAt(0))
    // A deep equality over 300 k elements is slow enough to time out on a loaded machine.
    expect(back.length).toBe(bytes.length)
    expect(back.findIndex((byte, index) => byte !== bytes[index])).toBe(-1)
  })

  it('sends the argument maps with the bytes as base64 and answers the plugin map', async () => {
    const calls: unknown[] = []
    const plugin: VantrelGalleryPlugin = {
      saveImageToGallery: async (args) => {
        calls.push(args)
        return { isSuccess: true, filePath: 'content://media/1' }
      },
      saveFileToGallery: async (args) => {
        calls.push(args)
        return { isSuccess: false, errorMessage: 'no space' }
      },
      saveAudioToGallery: async (args) => {
        calls.push(args)
        return { isSuccess: true }
      },
    }
    const saver = createNativeGallerySaver(plugin)
    const image = await saver.invoke('saveImageToGallery', { imageBytes: new Uint8Array([1, 2, 3]), quality: 60, name: 'n', isReturnImagePathOfIOS: false })
    const file = await saver.invoke('saveFileToGallery', { file: '/data/cache/v.mp4', name: null, isReturnPathOfIOS: false })
    const audio = await saver.invoke('saveAudioToGallery', { file: '/data/cache/m.mp3', name: null, isReturnPathOfIOS: false })
    expect(calls).toEqual([
      { imageBytes: 'AQID', quality: 60, name: 'n', isReturnImagePathOfIOS: false },
      { file: '/data/cache/v.mp4', name: null, isReturnPathOfIOS: false },
      { file: '/data/cache/m.mp3', name: null, isReturnPathOfIOS: false },
    ])
    expect(audio).toEqual({ isSuccess: true })
    expect(image).toEqual({ isSuccess: true, filePath: 'content://media/1' })
    expect(file).toEqual({ isSuccess: false, errorMessage: 'no space' })
    expect(saver.fileReadAfterAnswerMs).toBe(0)
  })
})
