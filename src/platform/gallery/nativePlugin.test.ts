import { describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({ saveImageToGallery: vi.fn(), saveFileToGallery: vi.fn(), saveAudioToGallery: vi.fn() }))
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    if (name !== 'VantrelGallery') throw new Error(`unexpected plugin ${name}`)
    return plugin
  },
}))

const { createNativeGallerySaver } = await import('./native')
const { saveAudioToGallery, saveFileToGallery, saveImageToGallery } = await import('./saveToGallery')

describe('native gallery saver at the VantrelGallery boundary', () => {
  it('sends the downloaded picture file with quality 60 and its name, and reads the answer map', async () => {
    plugin.saveImageToGallery.mockResolvedValueOnce({ isSuccess: true, filePath: 'ignored' })
    const saver = createNativeGallerySaver()
    expect(saver.takesPictureFiles).toBe(true)
    await expect(saveImageToGallery(saver, { file: '/data/cache/p.mp4' }, '2024-01-02 03:04:05.678Z')).resolves.toEqual({ isSuccess: true })
    expect(plugin.saveImageToGallery).toHaveBeenCalledExactlyOnceWith({
      file: '/data/cache/p.mp4',
      quality: 60,
      name: '2024-01-02 03:04:05.678Z',
    })
  })

  it('never sends picture bytes over the bridge', async () => {
    plugin.saveImageToGallery.mockClear()
    await expect(saveImageToGallery(createNativeGallerySaver(), new Uint8Array([0xff, 0xd8, 0xff]), 'n')).rejects.toThrow(
      /downloaded files/,
    )
    expect(plugin.saveImageToGallery).not.toHaveBeenCalled()
  })

  it('reads the failure code the plugin answers', async () => {
    plugin.saveImageToGallery.mockResolvedValueOnce({ isSuccess: false, errorCode: 'STORAGE_FULL', errorDetail: 'write failed: ENOSPC' })
    await expect(saveImageToGallery(createNativeGallerySaver(), { file: '/data/cache/p.mp4' }, 'n')).resolves.toEqual({
      isSuccess: false,
      errorCode: 'STORAGE_FULL',
    })
  })

  it('sends the video path with no name, and passes a failure message on unchanged', async () => {
    plugin.saveFileToGallery.mockResolvedValueOnce({ isSuccess: false, errorMessage: '保存失败: 文件不存在 /x.mp4' })
    await expect(saveFileToGallery(createNativeGallerySaver(), '/data/user/0/app.vantrel/cache/x.mp4')).resolves.toEqual({
      isSuccess: false,
      errorMessage: '保存失败: 文件不存在 /x.mp4',
    })
    expect(plugin.saveFileToGallery).toHaveBeenCalledExactlyOnceWith({
      file: '/data/user/0/app.vantrel/cache/x.mp4',
      name: null,
      isReturnPathOfIOS: false,
    })
  })

  it('sends the music path with no name to saveAudioToGallery and reads its answer', async () => {
    plugin.saveFileToGallery.mockClear()
    plugin.saveAudioToGallery.mockResolvedValueOnce({ isSuccess: false, errorMessage: '保存失败: 相册拒绝了新文件' })
    await expect(saveAudioToGallery(createNativeGallerySaver(), '/data/user/0/app.vantrel/cache/m.mp3')).resolves.toEqual({
      isSuccess: false,
      errorMessage: '保存失败: 相册拒绝了新文件',
    })
    expect(plugin.saveAudioToGallery).toHaveBeenCalledExactlyOnceWith({
      file: '/data/user/0/app.vantrel/cache/m.mp3',
      name: null,
      isReturnPathOfIOS: false,
    })
    expect(plugin.saveFileToGallery).not.toHaveBeenCalled()
  })

  it.each([
    [{ isSuccess: 'true' }, { isSuccess: false }],
    [{ isSuccess: false }, { isSuccess: false }],
    [{}, { isSuccess: false }],
  ])('an answer %j reads as %j', async (answer, decoded) => {
    plugin.saveFileToGallery.mockResolvedValueOnce(answer)
    await expect(saveFileToGallery(createNativeGallerySaver(), '/x.mp4')).resolves.toEqual(decoded)
  })
})
