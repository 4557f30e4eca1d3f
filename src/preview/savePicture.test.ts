import { describe, expect, it } from 'vitest'
import { HttpStatusError, type MediaHttpClient } from '../platform/download'
import { fakeGallery, fakeMediaSaveDeps } from './fakeMediaSaveDeps'
import { savePicture } from './savePicture'

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

function clientAnswering(getBytes: (url: string) => Promise<Uint8Array>): MediaHttpClient & { asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    getBytes: (url) => {
      asked.push(url)
      return getBytes(url)
    },
    download: () => Promise.reject(new Error('not used')),
    close: () => {},
  }
}

describe('savePicture', () => {
  it('hands the downloaded bytes to the gallery with quality 60 and the time as name', async () => {
    const { gallery, calls } = fakeGallery()
    const { deps, toasts } = fakeMediaSaveDeps({ gallery })
    const client = clientAnswering(async () => jpeg)
    await savePicture('https://media.example/p.jpg', client, deps)
    expect(client.asked).toEqual(['https://media.example/p.jpg'])
    expect(calls).toEqual([
      {
        method: 'saveImageToGallery',
        args: { imageBytes: jpeg, quality: 60, name: '2024-01-02 03:04:05.006Z', isReturnImagePathOfIOS: false },
      },
    ])
    expect(toasts.showSuccessToast).toHaveBeenCalledWith('已保存到相册')
    expect(toasts.showErrorToast).not.toHaveBeenCalled()
  })

  it.each([
    ['its message', async () => ({ isSuccess: false, errorMessage: '空间不足' }), '空间不足'],
    ['no message', async () => ({ isSuccess: false }), '保存失败'],
    ['an empty message', async () => ({ isSuccess: false, errorMessage: '' }), '保存失败'],
    ['no success flag', async () => ({ errorMessage: 'odd' }), 'odd'],
    ['a broken call', () => Promise.reject(new Error('plugin missing')), '保存失败'],
  ])('shows a refusal with %s as an error toast', async (_case, answer, text) => {
    const { deps, toasts } = fakeMediaSaveDeps({ gallery: fakeGallery(answer).gallery })
    await savePicture('https://media.example/p.jpg', clientAnswering(async () => jpeg), deps)
    expect(toasts.showErrorToast).toHaveBeenCalledWith(text)
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
  })

  it.each([
    ['an answer outside 2xx', new HttpStatusError('https://media.example/p.jpg', 404)],
    ['no connection', new Error('GET failed', { cause: new TypeError('Failed to fetch') })],
  ])('says the download failed after %s, and saves nothing', async (_case, failure) => {
    const { gallery, calls } = fakeGallery()
    const { deps, toasts, logged } = fakeMediaSaveDeps({ gallery })
    await expect(savePicture('https://media.example/p.jpg', clientAnswering(() => Promise.reject(failure)), deps)).resolves.toBeUndefined()
    expect(calls).toEqual([])
    expect(toasts.showErrorToast).toHaveBeenCalledWith('下载失败')
    expect(logged.join('\n')).toContain(failure.message)
  })
})
