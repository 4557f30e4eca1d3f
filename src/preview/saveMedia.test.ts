import { describe, expect, it, vi } from 'vitest'
import {
  createCancelToken,
  DownloadCancelledError,
  HttpStatusError,
  StorageFullError,
  type DownloadNotice,
  type MediaHttpClient,
  type ProgressListener,
} from '../platform/download'
import { LoadingOverlay } from '../shared/loadingOverlay'
import { fakeArchives, fakeGallery, fakeMediaSaveDeps } from '../test/fakeMediaSaveDeps'
import { GalleryRefusedError } from '../platform/gallery'
import { useLocale } from '../shared/texts'
import { progressFraction, saveAllPictures, saveMusic, savePicture, saveVideo, showSaveProgress } from './saveMedia'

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
    await savePicture(
      'https://media.example/p.jpg',
      clientAnswering(async () => jpeg),
      deps,
    )
    expect(toasts.showErrorToast).toHaveBeenCalledWith(text)
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
  })

  it.each([
    ['an answer outside 2xx', new HttpStatusError('https://media.example/p.jpg', 404)],
    ['no connection', new Error('GET failed', { cause: new TypeError('Failed to fetch') })],
  ])('says the download failed after %s, and saves nothing', async (_case, failure) => {
    const { gallery, calls } = fakeGallery()
    const { deps, toasts, logged } = fakeMediaSaveDeps({ gallery })
    await expect(
      savePicture(
        'https://media.example/p.jpg',
        clientAnswering(() => Promise.reject(failure)),
        deps,
      ),
    ).resolves.toBeUndefined()
    expect(calls).toEqual([])
    expect(toasts.showErrorToast).toHaveBeenCalledWith('下载失败')
    expect(logged.join('\n')).toContain(failure.message)
  })
})

describe('gallery refusals', () => {
  it.each([
    ['zh', 'unknownImageFormat', '无法识别的图片格式'],
    ['zh', 'missingFile', '文件不存在'],
    ['en', 'unknownImageFormat', 'Unrecognised picture format'],
    ['en', 'missingFile', 'The file does not exist'],
  ] as const)('are worded in %s for %s', async (locale, reason, text) => {
    await useLocale(locale)
    try {
      const { deps, toasts } = fakeMediaSaveDeps({
        gallery: fakeGallery(() => Promise.reject(new GalleryRefusedError(reason, 'x'))).gallery,
      })
      await savePicture(
        'https://media.example/p.jpg',
        clientAnswering(async () => jpeg),
        deps,
      )
      expect(toasts.showErrorToast).toHaveBeenCalledWith(text)
    } finally {
      await useLocale('zh')
    }
  })
})

/** A client serving pictures by address, with two progress reports each; `failing` addresses answer 404. */
function pictureClient(failing: readonly string[] = [], onRead: (url: string) => void = () => {}) {
  const asked: string[] = []
  const client: MediaHttpClient = {
    async getBytes(url, options = {}) {
      asked.push(url)
      onRead(url)
      if (failing.includes(url)) throw new HttpStatusError(url, 404)
      options.onProgress?.(1, 4)
      options.onProgress?.(4, 4)
      return new Uint8Array([0xff, 0xd8, 0xff, url.length])
    },
    download: () => Promise.reject(new Error('not used')),
    close: () => {},
  }
  return { client, asked }
}

describe('saveAllPictures', () => {
  const pictures = ['https://media.example/1.jpg', 'https://media.example/2.jpg', 'https://media.example/3.jpg']

  it('on the phone saves each picture to the gallery in order, the ring only moving on, then one green toast with the ring gone', async () => {
    const { gallery, calls } = fakeGallery()
    const overlay = new LoadingOverlay()
    const shown: string[] = []
    const showProgress = overlay.showProgress.bind(overlay)
    overlay.showProgress = (progress, status, extras) => {
      shown.push(`${status} ${progress} ${extras?.detail}`)
      showProgress(progress, status, extras)
    }
    const { deps, toasts } = fakeMediaSaveDeps({ gallery, overlay })
    toasts.showSuccessToast.mockImplementation(() => expect(overlay.state.value).toBeUndefined())
    const { client, asked } = pictureClient()
    await saveAllPictures(pictures, client, createCancelToken(), deps)
    expect(asked).toEqual(pictures)
    expect(calls.map((call) => call.method)).toEqual(['saveImageToGallery', 'saveImageToGallery', 'saveImageToGallery'])
    expect(shown).toEqual([
      '保存中 1/3 0 0%',
      '保存中 1/3 0.08 8%',
      '保存中 1/3 0.33 33%',
      '保存中 2/3 0.33 33%',
      '保存中 2/3 0.41 41%',
      '保存中 2/3 0.66 66%',
      '保存中 3/3 0.66 66%',
      '保存中 3/3 0.75 75%',
      '保存中 3/3 1 100%',
    ])
    expect(toasts.showSuccessToast.mock.calls).toEqual([['已保存 3 张图片']])
    expect(toasts.showErrorToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a picture that answers 404', [pictures[1]], async () => ({ isSuccess: true }), '已保存 2 张，失败 1 张'],
    ['a gallery that refuses every picture', [], async () => ({ isSuccess: false, errorMessage: '空间不足' }), '已保存 0 张，失败 3 张'],
  ])('counts %s in one red toast and goes on with the rest', async (_case, failing, answer, text) => {
    const { deps, toasts } = fakeMediaSaveDeps({ gallery: fakeGallery(answer).gallery })
    const { client, asked } = pictureClient(failing)
    await saveAllPictures(pictures, client, createCancelToken(), deps)
    expect(asked).toEqual(pictures)
    expect(toasts.showErrorToast.mock.calls).toEqual([[text]])
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
  })

  it('stops silently once cancelled, leaving the overlay to the page', async () => {
    const cancel = createCancelToken()
    const { gallery, calls } = fakeGallery()
    const overlay = new LoadingOverlay()
    const { deps, toasts } = fakeMediaSaveDeps({ gallery, overlay })
    const { client, asked } = pictureClient([], (url) => {
      if (url === pictures[1]) cancel.cancel()
    })
    await saveAllPictures(pictures, client, cancel, deps)
    expect(asked).toEqual(pictures.slice(0, 2))
    expect(calls).toHaveLength(1)
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
    expect(toasts.showErrorToast).not.toHaveBeenCalled()
    // the progress after the cancel (picture 2's) never reached the overlay
    expect(overlay.state.value?.progress).toBe(0.33)
  })
})

describe('saveAllPictures into one archive', () => {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  const served: Record<string, number[]> = {
    'https://media.example/1': [0xff, 0xd8, 0xff, 1],
    'https://media.example/2': [...png, 2],
    'https://media.example/3': [0xff, 0xd8, 0xff, 3],
  }
  const addresses = Object.keys(served)
  const client = (failing: readonly string[] = [], onRead: (url: string) => void = () => {}): MediaHttpClient => ({
    async getBytes(url, options = {}) {
      onRead(url)
      if (failing.includes(url)) throw new HttpStatusError(url, 404)
      if (options.cancel?.isCancelled) throw new DownloadCancelledError(url)
      options.onProgress?.(1, 1)
      return Uint8Array.from(served[url] ?? [0x3c, 0x68])
    },
    download: () => Promise.reject(new Error('not used')),
    close: () => {},
  })
  const zipPath = '/cache/2024-01-02 03:04:05.006Z.zip'

  it('puts the pictures in post order, named by place and format, into one file offered as one download', async () => {
    const { gallery, calls } = fakeGallery()
    const { archives, written } = fakeArchives()
    const overlay = new LoadingOverlay()
    const { deps, toasts, deleted, waits } = fakeMediaSaveDeps({ gallery, archives, overlay })
    toasts.showSuccessToast.mockImplementation(() => expect(overlay.state.value).toBeUndefined())
    await saveAllPictures(addresses, client(), createCancelToken(), deps)
    expect(written).toEqual([
      {
        path: zipPath,
        entries: [
          { name: '01.jpg', bytes: Uint8Array.from(served[addresses[0]]) },
          { name: '02.png', bytes: Uint8Array.from(served[addresses[1]]) },
          { name: '03.jpg', bytes: Uint8Array.from(served[addresses[2]]) },
        ],
      },
    ])
    expect(calls).toEqual([{ method: 'saveFileToGallery', args: { file: zipPath, name: null, isReturnPathOfIOS: false } }])
    expect(toasts.showSuccessToast.mock.calls).toEqual([['已保存 3 张图片']])
    expect(waits).toEqual([gallery.fileReadAfterAnswerMs])
    expect(deleted).toEqual([zipPath])
  })

  it.each([
    ['a picture that answers 404', [addresses[1]], ['01.jpg', '03.jpg'], '已保存 2 张，失败 1 张'],
    ['an address that is no web address', [], ['01.jpg', '02.png', '03.jpg'], '已保存 3 张，失败 1 张'],
  ])('leaves out %s and counts it in a red toast', async (_case, failing, names, text) => {
    const { archives, written } = fakeArchives()
    const { deps, toasts } = fakeMediaSaveDeps({ archives })
    const list = failing.length > 0 ? addresses : [...addresses, '/relative.jpg']
    await saveAllPictures(list, client(failing), createCancelToken(), deps)
    expect(written[0].entries.map((entry) => entry.name)).toEqual(names)
    expect(toasts.showErrorToast.mock.calls).toEqual([[text]])
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
  })

  it('offers nothing when no picture could be had, and deletes the empty archive', async () => {
    const { gallery, calls } = fakeGallery()
    const { archives } = fakeArchives()
    const { deps, toasts, deleted } = fakeMediaSaveDeps({ gallery, archives })
    await saveAllPictures(addresses, client(addresses), createCancelToken(), deps)
    expect(calls).toEqual([])
    expect(deleted).toEqual([zipPath])
    expect(toasts.showErrorToast.mock.calls).toEqual([['已保存 0 张，失败 3 张']])
  })

  it('says the storage is full when the archive could not be written, and offers nothing', async () => {
    const { gallery, calls } = fakeGallery()
    const { archives } = fakeArchives((at) => new StorageFullError(at))
    const overlay = new LoadingOverlay()
    const { deps, toasts } = fakeMediaSaveDeps({ gallery, archives, overlay })
    await saveAllPictures(addresses, client(), createCancelToken(), deps)
    expect(calls).toEqual([])
    expect(toasts.showErrorToast.mock.calls).toEqual([['保存失败: 存储空间不足']])
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
    expect(overlay.state.value).toBeUndefined()
  })

  it('stops silently at "取消" and takes no further picture', async () => {
    const { gallery, calls } = fakeGallery()
    const { archives, written } = fakeArchives()
    const overlay = new LoadingOverlay()
    const { deps, toasts } = fakeMediaSaveDeps({ gallery, archives, overlay })
    const asked: string[] = []
    await saveAllPictures(
      addresses,
      client([], (url) => {
        asked.push(url)
        if (url === addresses[1]) overlay.cancel()
      }),
      createCancelToken(),
      deps,
    )
    expect(asked).toEqual(addresses.slice(0, 2))
    expect(written[0].entries.map((entry) => entry.name)).toEqual(['01.jpg'])
    expect(calls).toEqual([])
    expect(toasts.showErrorToast).not.toHaveBeenCalled()
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
    expect(overlay.state.value).toBeUndefined()
  })
})

const address = 'https://media.example/v.mp4'
const path = '/cache/2024-01-02 03:04:05.006Z.mp4'

/** A client whose download plays the given reports, recording the overlay after each, then ends with `end`. */
function scriptedClient(reports: [number, number][], overlay: LoadingOverlay, end: () => Promise<void> = async () => {}) {
  const seen: (number | undefined)[] = []
  const downloads: { url: string; path: string }[] = []
  const client: MediaHttpClient = {
    getBytes: () => Promise.reject(new Error('not used')),
    async download(url, to, options: { onProgress?: ProgressListener } = {}) {
      downloads.push({ url, path: to })
      for (const [received, total] of reports) {
        options.onProgress?.(received, total)
        seen.push(overlay.state.value?.progress)
      }
      await end()
    },
    close: () => {},
  }
  return { client, seen, downloads }
}

describe('saveVideo', () => {
  it('downloads into a time-named temporary file, shows the progress, saves, then deletes the file', async () => {
    const { gallery, calls } = fakeGallery()
    const overlay = new LoadingOverlay()
    const { deps, toasts, deleted, waits } = fakeMediaSaveDeps({ gallery, overlay })
    const { client, seen, downloads } = scriptedClient(
      [
        [1, 3],
        [2, 3],
        [3, 3],
      ],
      overlay,
    )
    await saveVideo(address, client, createCancelToken(), deps)
    expect(downloads).toEqual([{ url: address, path }])
    expect(seen).toEqual([0.33, 0.66, 1])
    expect(overlay.state.value).toBeUndefined()
    expect(calls).toEqual([{ method: 'saveFileToGallery', args: { file: path, name: null, isReturnPathOfIOS: false } }])
    expect(toasts.showSuccessToast).toHaveBeenCalledWith('已保存到相册')
    expect(waits).toEqual([gallery.fileReadAfterAnswerMs])
    expect(deleted).toEqual([path])
  })

  it('keeps the bar where it is while the total is unknown', async () => {
    const overlay = new LoadingOverlay()
    const { deps } = fakeMediaSaveDeps({ overlay })
    const { client, seen } = scriptedClient(
      [
        [10, -1],
        [50, 100],
        [60, -1],
        [70, 0],
      ],
      overlay,
    )
    await saveVideo(address, client, createCancelToken(), deps)
    expect(seen).toEqual([0, 0.5, 0.5, 0.5])
  })

  it.each([
    ['its message', { isSuccess: false, errorMessage: '相册不可用' }, '相册不可用'],
    ['no message', { isSuccess: false }, '保存失败'],
  ])('shows a gallery refusal with %s and still deletes the file', async (_case, answer, text) => {
    const overlay = new LoadingOverlay()
    const { deps, toasts, deleted } = fakeMediaSaveDeps({ overlay, gallery: fakeGallery(async () => answer).gallery })
    await saveVideo(address, scriptedClient([[3, 3]], overlay).client, createCancelToken(), deps)
    expect(toasts.showErrorToast).toHaveBeenCalledWith(text)
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
    expect(deleted).toEqual([path])
  })

  it.each([
    ['an answer outside 2xx', new HttpStatusError(address, 404)],
    ['a broken connection', new Error('download failed', { cause: new TypeError('network error') })],
  ])('after %s dismisses the overlay, says the download failed and saves nothing', async (_case, failure) => {
    const { gallery, calls } = fakeGallery()
    const overlay = new LoadingOverlay()
    const { deps, toasts } = fakeMediaSaveDeps({ gallery, overlay })
    const { client } = scriptedClient([[1, 3]], overlay, () => Promise.reject(failure))
    await expect(saveVideo(address, client, createCancelToken(), deps)).resolves.toBeUndefined()
    expect(overlay.isShown).toBe(false)
    expect(toasts.showErrorToast).toHaveBeenCalledWith('下载失败')
    expect(calls).toEqual([])
  })

  it('stays silent when the download is cancelled, leaving the overlay to the page', async () => {
    const { gallery, calls } = fakeGallery()
    const overlay = new LoadingOverlay()
    const { deps, toasts, deleted } = fakeMediaSaveDeps({ gallery, overlay })
    const cancel = createCancelToken()
    const { client } = scriptedClient([[1, 3]], overlay, async () => {
      cancel.cancel()
      throw new DownloadCancelledError(address)
    })
    await saveVideo(address, client, cancel, deps)
    expect(toasts.showErrorToast).not.toHaveBeenCalled()
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
    expect(calls).toEqual([])
    expect(deleted).toEqual([])
    expect(overlay.state.value?.progress).toBe(0.33)
  })

  it('lets a piece that reports after the cancel touch neither the overlay nor the toasts', async () => {
    const overlay = new LoadingOverlay()
    const { deps, toasts } = fakeMediaSaveDeps({ overlay })
    const cancel = createCancelToken()
    const client: MediaHttpClient = {
      getBytes: () => Promise.reject(new Error('not used')),
      async download(_url, _to, options: { onProgress?: ProgressListener } = {}) {
        options.onProgress?.(1, 4)
        // The page goes away while the next piece is being written; that write still reports.
        cancel.cancel()
        overlay.dismiss(false)
        options.onProgress?.(2, 4)
        options.onProgress?.(3, -1)
        throw new DownloadCancelledError(address)
      },
      close: () => {},
    }
    await saveVideo(address, client, cancel, deps)
    expect(overlay.state.value).toBeUndefined()
    expect(toasts.showErrorToast).not.toHaveBeenCalled()
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
  })

  it('shows nothing for a download that was cancelled before it began', async () => {
    const overlay = new LoadingOverlay()
    const { deps, toasts } = fakeMediaSaveDeps({ overlay })
    const cancel = createCancelToken()
    cancel.cancel()
    const { client } = scriptedClient([[1, 2]], overlay, () => Promise.reject(new DownloadCancelledError(address)))
    await saveVideo(address, client, cancel, deps)
    expect(overlay.state.value).toBeUndefined()
    expect(toasts.showErrorToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a relative address', '/media/clip.mp4'],
    ['a data address', 'data:video/mp4;base64,AAAAIGZ0eXA='],
    ['no address at all', 'clip'],
  ])('refuses %s without a request', async (_case, refused) => {
    const overlay = new LoadingOverlay()
    const { deps, toasts } = fakeMediaSaveDeps({ overlay })
    const { client, downloads } = scriptedClient([[1, 1]], overlay)
    await saveVideo(refused, client, createCancelToken(), deps)
    await saveMusic(refused, client, createCancelToken(), deps)
    expect(downloads).toEqual([])
    expect(toasts.showErrorToast.mock.calls).toEqual([['不支持的视频地址'], ['不支持的音乐地址']])
    expect(overlay.state.value).toBeUndefined()
  })

  it('refuses a page that is no video, deletes it and tells so', async () => {
    const { gallery, calls } = fakeGallery()
    const overlay = new LoadingOverlay()
    const html = new TextEncoder().encode('<!doctype html><html><body>link expired</body></html>')
    const { deps, toasts, deleted } = fakeMediaSaveDeps({ gallery, overlay, head: html })
    await saveVideo(address, scriptedClient([[3, 3]], overlay).client, createCancelToken(), deps)
    expect(calls).toEqual([])
    expect(deleted).toEqual([path])
    expect(toasts.showErrorToast.mock.calls).toEqual([['保存失败: 不是视频文件']])
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
    expect(overlay.state.value).toBeUndefined()
  })

  it('says the storage is full when the file could not be written, with nothing saved', async () => {
    const { gallery, calls } = fakeGallery()
    const overlay = new LoadingOverlay()
    const { deps, toasts } = fakeMediaSaveDeps({ gallery, overlay })
    const { client } = scriptedClient([[1, 3]], overlay, () =>
      Promise.reject(new StorageFullError(path, { cause: new DOMException('q', 'QuotaExceededError') })),
    )
    await saveVideo(address, client, createCancelToken(), deps)
    expect(toasts.showErrorToast.mock.calls).toEqual([['保存失败: 存储空间不足']])
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
    expect(calls).toEqual([])
    expect(overlay.state.value).toBeUndefined()
  })

  it('shows the bytes received while the total is unknown, the share once it is known', async () => {
    const overlay = new LoadingOverlay()
    const details: (string | undefined)[] = []
    const { deps } = fakeMediaSaveDeps({ overlay })
    const client: MediaHttpClient = {
      getBytes: () => Promise.reject(new Error('not used')),
      async download(_url, _to, options: { onProgress?: ProgressListener } = {}) {
        for (const [received, total] of [
          [3.2 * 1024 * 1024, -1],
          [50, 100],
        ]) {
          options.onProgress?.(received, total)
          details.push(overlay.state.value?.detail)
        }
      },
      close: () => {},
    }
    await saveVideo(address, client, createCancelToken(), deps)
    expect(details).toEqual(['已下载 3.2 MB', '50%'])
  })

  it('ends silently from the overlay\'s "取消", the page\'s token untouched, and the next save may start', async () => {
    const overlay = new LoadingOverlay()
    const { deps, toasts, logged } = fakeMediaSaveDeps({ overlay })
    const pageCancel = createCancelToken()
    let aborted = false
    const client: MediaHttpClient = {
      getBytes: () => Promise.reject(new Error('not used')),
      download: (_url, _to, options = {}) =>
        new Promise((_resolve, reject) => {
          options.onProgress?.(1, 4)
          options.cancel?.onCancel(() => {
            aborted = true
            reject(new DownloadCancelledError(address))
          })
        }),
      close: () => {},
    }
    const saving = saveVideo(address, client, pageCancel, deps)
    await vi.waitFor(() => expect(overlay.state.value?.cancel).toBeTypeOf('function'))
    overlay.cancel()
    await saving
    expect(aborted).toBe(true)
    expect(pageCancel.isCancelled).toBe(false)
    expect(overlay.state.value).toBeUndefined()
    expect(toasts.showErrorToast).not.toHaveBeenCalled()
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
    expect(logged.join('\n')).toContain('cancelled')
    expect(deps.slot.isHeld).toBe(false)
  })

  it('refuses a second save while one runs, and leaves the ring to the first', async () => {
    const overlay = new LoadingOverlay()
    const { deps, toasts } = fakeMediaSaveDeps({ overlay })
    let finish: () => void = () => {}
    const first = scriptedClient([[1, 4]], overlay, () => new Promise<void>((resolve) => (finish = resolve)))
    const second = scriptedClient([[3, 4]], overlay)
    const running = saveVideo(address, first.client, createCancelToken(), deps)
    await Promise.resolve()
    await saveMusic('https://media.example/m.m4a', second.client, createCancelToken(), deps)
    await savePicture(
      'https://media.example/p.jpg',
      clientAnswering(async () => jpeg),
      deps,
    )
    expect(second.downloads).toEqual([])
    expect(toasts.showErrorToast.mock.calls).toEqual([['正在保存，请稍候'], ['正在保存，请稍候']])
    expect(overlay.state.value?.progress).toBe(0.25)
    finish()
    await running
    expect(toasts.showSuccessToast.mock.calls).toEqual([['已保存到相册']])
    await saveMusic('https://media.example/m.m4a', second.client, createCancelToken(), deps)
    expect(second.downloads).toHaveLength(1)
  })
})

describe('saveMusic', () => {
  it('downloads with the progress shown and hands the file to the music collection', async () => {
    const { gallery, calls } = fakeGallery()
    const overlay = new LoadingOverlay()
    const { deps, toasts, deleted } = fakeMediaSaveDeps({ gallery, overlay })
    const music = 'https://media.example/m.m4a'
    const { client, seen, downloads } = scriptedClient(
      [
        [1, 2],
        [2, 2],
      ],
      overlay,
    )
    await saveMusic(music, client, createCancelToken(), deps)
    expect(downloads).toEqual([{ url: music, path }])
    expect(seen).toEqual([0.5, 1])
    expect(calls).toEqual([{ method: 'saveAudioToGallery', args: { file: path, name: null, isReturnPathOfIOS: false } }])
    expect(overlay.isShown).toBe(false)
    expect(toasts.showSuccessToast).toHaveBeenCalledWith('已保存到相册')
    expect(deleted).toEqual([path])
  })

  it('fails and cancels the way a video does', async () => {
    const overlay = new LoadingOverlay()
    const { deps, toasts } = fakeMediaSaveDeps({ overlay })
    const failed = scriptedClient([[1, 3]], overlay, () => Promise.reject(new HttpStatusError(address, 404)))
    await saveMusic(address, failed.client, createCancelToken(), deps)
    expect(toasts.showErrorToast).toHaveBeenCalledWith('下载失败')
    expect(overlay.isShown).toBe(false)
    toasts.showErrorToast.mockClear()
    const cancel = createCancelToken()
    const cancelled = scriptedClient([[1, 3]], overlay, async () => {
      cancel.cancel()
      throw new DownloadCancelledError(address)
    })
    await saveMusic(address, cancelled.client, cancel, deps)
    expect(toasts.showErrorToast).not.toHaveBeenCalled()
  })
})

describe('showSaveProgress', () => {
  it.each([
    [0.42, 0.42],
    [1.5, 1],
    [Number.NaN, 0],
  ])('shows %d as %d with the saving status', (fraction, shown) => {
    const overlay = new LoadingOverlay()
    showSaveProgress(fraction, overlay)
    expect(overlay.state.value).toEqual({ progress: shown, status: '保存中...', visible: true })
  })

  it('brings back an overlay that is fading out', () => {
    vi.useFakeTimers()
    try {
      const overlay = new LoadingOverlay()
      showSaveProgress(0.5, overlay)
      overlay.dismiss(true)
      showSaveProgress(0.6, overlay)
      vi.runAllTimers()
      expect(overlay.isShown).toBe(true)
      expect(overlay.state.value?.progress).toBe(0.6)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('progressFraction', () => {
  it.each([
    [0, 3, 0],
    [1, 3, 0.33],
    [2, 3, 0.66],
    [3, 3, 1],
    [29, 100, 0.29],
    [57, 100, 0.57],
    [999, 1000, 0.99],
    [123_456_789, 200 * 1024 * 1024, 0.58],
    [5, 4, 1],
  ])('received %d of %d gives %d', (received, total, fraction) => {
    expect(progressFraction(received, total)).toBe(fraction)
  })

  it.each([-1, 0])('has no share for total %d', (total) => {
    expect(progressFraction(1000, total)).toBeUndefined()
  })
})

describe('on the phone, whose gallery takes pictures as files', () => {
  const picture = 'http://media.example/p.jpg'
  /** A client whose download writes nothing and ends with `end`, recording what it was asked. */
  function fileClient(end: () => Promise<void> = async () => {}) {
    const downloads: { url: string; path: string; notice?: DownloadNotice }[] = []
    const client: MediaHttpClient = {
      getBytes: () => Promise.reject(new Error('pictures must not come into the page')),
      async download(url, to, options = {}) {
        downloads.push({ url, path: to, notice: options.notice })
        await end()
      },
      close: () => {},
    }
    return { client, downloads }
  }

  it('downloads the picture into a temporary file, hands the file over, then deletes it', async () => {
    const { gallery, calls } = fakeGallery(async () => ({ isSuccess: true }), true)
    const { deps, toasts, deleted } = fakeMediaSaveDeps({ gallery })
    const { client, downloads } = fileClient()
    await savePicture(picture, client, deps)
    expect(downloads).toEqual([{ url: picture, path, notice: { title: '正在保存 2024-01-02 03:04:05.006Z.mp4', channel: '下载' } }])
    expect(calls).toEqual([
      { method: 'saveImageToGallery', args: { file: path, quality: 60, name: '2024-01-02 03:04:05.006Z', isReturnImagePathOfIOS: false } },
    ])
    expect(toasts.showSuccessToast).toHaveBeenCalledWith('已保存到相册')
    expect(deleted).toEqual([path])
  })

  it.each([
    ['a full disk', new StorageFullError(path), '保存失败: 存储空间不足'],
    ['an answer outside 2xx', new HttpStatusError(picture, 404), '下载失败'],
  ])('after %s says so, hands nothing over and leaves no file', async (_case, failure, text) => {
    const { gallery, calls } = fakeGallery(async () => ({ isSuccess: true }), true)
    const { deps, toasts, deleted } = fakeMediaSaveDeps({ gallery })
    await savePicture(picture, fileClient(() => Promise.reject(failure)).client, deps)
    expect(calls).toEqual([])
    expect(toasts.showErrorToast).toHaveBeenCalledWith(text)
    expect(deleted).toEqual([path])
  })

  it.each([
    ['STORAGE_FULL', '保存失败: 存储空间不足', 'Save failed: not enough storage'],
    ['TOO_LARGE', '保存失败: 图片太大，内存不足', 'Save failed: the picture is too large for the memory'],
    ['UNDECODABLE', '保存失败: 图片无法解码', 'Save failed: the picture cannot be read'],
    ['NOT_FOUND', '文件不存在', 'The file does not exist'],
    ['REFUSED', '保存失败: 相册拒绝了文件', 'Save failed: the gallery refused the file'],
    ['FAILED', '保存失败', 'Save failed'],
  ])("words the gallery's code %s in both languages", async (code, zh, en) => {
    for (const [locale, text] of [
      ['zh', zh],
      ['en', en],
    ] as const) {
      await useLocale(locale)
      try {
        const { deps, toasts } = fakeMediaSaveDeps({
          gallery: fakeGallery(async () => ({ isSuccess: false, errorCode: code, errorDetail: 'x' }), true).gallery,
        })
        await savePicture(picture, fileClient().client, deps)
        expect(toasts.showErrorToast).toHaveBeenCalledWith(text)
      } finally {
        await useLocale('zh')
      }
    }
  })

  it('says the storage is full when a video download finds it so', async () => {
    const overlay = new LoadingOverlay()
    const { deps, toasts, deleted } = fakeMediaSaveDeps({ overlay })
    await saveVideo(
      address,
      scriptedClient([[1, 3]], overlay, () => Promise.reject(new StorageFullError(path))).client,
      createCancelToken(),
      deps,
    )
    expect(toasts.showErrorToast).toHaveBeenCalledWith('保存失败: 存储空间不足')
    expect(overlay.isShown).toBe(false)
    expect(deleted).toEqual([])
  })
})
