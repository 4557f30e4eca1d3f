import { describe, expect, it } from 'vitest'
import type { GallerySaver } from './definitions'
import { decodeGalleryAnswer, saveAudioToGallery, saveFileToGallery, saveImageToGallery } from './saveToGallery'

describe('gallery answers', () => {
  it.each([
    [{ isSuccess: true, filePath: 'x' }, { isSuccess: true }],
    [{ isSuccess: true, errorMessage: 'ignored' }, { isSuccess: true }],
    [
      { isSuccess: false, errorMessage: '没有空间' },
      { isSuccess: false, errorMessage: '没有空间' },
    ],
    [{ isSuccess: false, errorMessage: '  ' }, { isSuccess: false }],
    [{ isSuccess: false, errorMessage: 42 }, { isSuccess: false }],
    [
      { isSuccess: false, errorCode: 'STORAGE_FULL', errorDetail: 'ENOSPC' },
      { isSuccess: false, errorCode: 'STORAGE_FULL' },
    ],
    [{ isSuccess: false, errorCode: 'SOMETHING_NEW' }, { isSuccess: false }],
    [{ isSuccess: 'true' }, { isSuccess: false }],
    [null, { isSuccess: false }],
    ['ok', { isSuccess: false }],
  ])('reads %j as %j', (answer, decoded) => {
    expect(decodeGalleryAnswer(answer)).toEqual(decoded)
  })

  it('sends every method with its fixed argument map', async () => {
    const sent: unknown[] = []
    const saver: GallerySaver = {
      invoke: async (method, args) => {
        sent.push([method, args])
        return { isSuccess: true }
      },
      fileReadAfterAnswerMs: 0,
      takesPictureFiles: false,
    }
    const bytes = new Uint8Array([1])
    await saveImageToGallery(saver, bytes, 'n')
    await saveFileToGallery(saver, '/cache/v.mp4')
    await saveAudioToGallery(saver, '/cache/m.mp3')
    expect(sent).toEqual([
      ['saveImageToGallery', { imageBytes: bytes, quality: 60, name: 'n', isReturnImagePathOfIOS: false }],
      ['saveFileToGallery', { file: '/cache/v.mp4', name: null, isReturnPathOfIOS: false }],
      ['saveAudioToGallery', { file: '/cache/m.mp3', name: null, isReturnPathOfIOS: false }],
    ])
  })
})
