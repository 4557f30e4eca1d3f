import { describe, expect, it } from 'vitest'
import { createNativeGallerySaver, type VantrelGalleryPlugin } from './native'

describe('native gallery saver', () => {
  it('sends the argument maps, pictures as files, and answers the plugin map', async () => {
    const calls: unknown[] = []
    const plugin: VantrelGalleryPlugin = {
      saveImageToGallery: async (args) => {
        calls.push(args)
        return { isSuccess: true, filePath: 'content://media/1' }
      },
      saveFileToGallery: async (args) => {
        calls.push(args)
        return { isSuccess: false, errorCode: 'STORAGE_FULL' }
      },
      saveAudioToGallery: async (args) => {
        calls.push(args)
        return { isSuccess: true }
      },
    }
    const saver = createNativeGallerySaver(plugin)
    const image = await saver.invoke('saveImageToGallery', {
      file: '/data/cache/p.mp4',
      quality: 60,
      name: 'n',
      isReturnImagePathOfIOS: false,
    })
    const file = await saver.invoke('saveFileToGallery', { file: '/data/cache/v.mp4', name: null, isReturnPathOfIOS: false })
    const audio = await saver.invoke('saveAudioToGallery', { file: '/data/cache/m.mp3', name: null, isReturnPathOfIOS: false })
    expect(calls).toEqual([
      { file: '/data/cache/p.mp4', quality: 60, name: 'n' },
      { file: '/data/cache/v.mp4', name: null, isReturnPathOfIOS: false },
      { file: '/data/cache/m.mp3', name: null, isReturnPathOfIOS: false },
    ])
    expect(audio).toEqual({ isSuccess: true })
    expect(image).toEqual({ isSuccess: true, filePath: 'content://media/1' })
    expect(file).toEqual({ isSuccess: false, errorCode: 'STORAGE_FULL' })
    expect(saver.fileReadAfterAnswerMs).toBe(0)
  })
})
