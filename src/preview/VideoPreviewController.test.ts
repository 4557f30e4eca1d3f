import { describe, it, expect, beforeEach, vi } from 'vitest'
import { registry } from '../shared/registry'
import { createCancelToken } from '../platform/download/cancelToken'
import type { MediaHttpClient } from '../platform/download/definitions'
import type { VideoPreviewArguments } from '../shared/navigator'
import { VideoPreviewController, type VideoPreviewDeps } from './VideoPreviewController'
import { VideoPlayerController } from './VideoPlayerController'

function fakeClient(log: string[] = []): MediaHttpClient {
  return {
    getBytes: vi.fn(async () => new Uint8Array()),
    download: vi.fn(async () => {}),
    close: () => log.push('client closed'),
  }
}

const toasts = { showSuccessToast: vi.fn<(text: string) => void>(), showErrorToast: vi.fn<(text: string) => void>() }

function controllerWith(args: Partial<VideoPreviewArguments> | undefined, overrides: Partial<VideoPreviewDeps> = {}) {
  const deps = {
    routeArguments: () => args && { title: '', video: '', cover: '', music: '', ...args },
    createClient: () => fakeClient(),
    createCancelToken,
    createPlayer: (address: string) => new VideoPlayerController(address),
    saveVideo: vi.fn(async () => {}),
    saveMusic: vi.fn(async () => {}),
    savePicture: vi.fn(async () => {}),
    copyText: vi.fn(),
    launchExternal: vi.fn(async () => {}),
    overlay: { dismiss: vi.fn() },
    isSecurePage: () => true,
    toasts: () => toasts,
    logger: { debug: vi.fn(), info: vi.fn(), error: vi.fn<(message: string) => void>() },
  }
  return { controller: new VideoPreviewController({ ...deps, ...overrides }), deps }
}

const full = {
  title: '标题',
  video: 'http://v.example.com/a.mp4',
  cover: 'http://i.example.com/c.jpg',
  music: 'http://m.example.com/m.mp3',
}

describe('VideoPreviewController media client', () => {
  it('is made with the relay of each address that the arguments give one for', () => {
    const createClient = vi.fn((_relays: ReadonlyMap<string, string>) => fakeClient())
    controllerWith({ ...full, videoRelay: 'http://p/media/v', musicRelay: 'http://p/media/m' }, { createClient })
    expect(createClient).toHaveBeenCalledOnce()
    expect([...createClient.mock.calls[0][0]]).toEqual([
      [full.video, 'http://p/media/v'],
      [full.music, 'http://p/media/m'],
    ])
    controllerWith(full, { createClient })
    expect(createClient.mock.calls[1][0].size).toBe(0)
  })
})

describe('VideoPreviewController menu', () => {
  it.each<[string, Partial<typeof full>, string[]]>([
    ['everything', full, ['复制标题', '下载视频', '浏览器播放', '下载封面', '背景音乐链接', '下载音乐']],
    ['nothing', { title: '', video: '', cover: '', music: '' }, []],
    ['no cover', { ...full, cover: '' }, ['复制标题', '下载视频', '浏览器播放', '背景音乐链接', '下载音乐']],
    ['only a video', { title: '', video: full.video, cover: '', music: '' }, ['下载视频', '浏览器播放']],
    ['no video', { ...full, video: '' }, ['复制标题', '下载封面', '背景音乐链接', '下载音乐']],
    ['only music', { title: '', video: '', cover: '', music: full.music }, ['背景音乐链接', '下载音乐']],
    ['no music', { ...full, music: '' }, ['复制标题', '下载视频', '浏览器播放', '下载封面']],
  ])('with %s it offers %j', (_name, args, labels) => {
    const { controller } = controllerWith(args)
    expect(controller.menuEntries().map((entry) => entry.label)).toEqual(labels)
  })

  it('reads missing arguments as empty texts', () => {
    const { controller } = controllerWith({ video: 'v' })
    expect([controller.title, controller.video, controller.cover, controller.music]).toEqual(['', 'v', '', ''])
    expect(controllerWith(undefined).controller.menuEntries()).toEqual([])
  })

  it('runs each entry on its own value', () => {
    const { controller, deps } = controllerWith(full)
    const run = (label: string) =>
      controller
        .menuEntries()
        .find((entry) => entry.label === label)
        ?.run()
    run('复制标题')
    run('背景音乐链接')
    expect(deps.copyText.mock.calls).toEqual([[full.title], [full.music]])
    run('浏览器播放')
    // The outside player gets the address as given, not the one the page plays.
    expect(deps.launchExternal).toHaveBeenCalledWith(full.video, 'nonBrowser')
    run('下载封面')
    expect(deps.savePicture).toHaveBeenCalledWith(full.cover, controller.mediaClient)
    run('下载音乐')
    // Leaving the page cancels the music the way it cancels the video.
    expect(deps.saveMusic).toHaveBeenCalledWith(full.music, controller.mediaClient, controller.downloadCancel)
  })

  it.each(['javascript:alert(1)', 'intent://play#Intent;end', 'file:///sdcard/a.mp4', '/media/a.mp4'])(
    'refuses to hand %s to an outside player, with a log line and a red toast',
    (video) => {
      toasts.showErrorToast.mockClear()
      const { controller, deps } = controllerWith({ ...full, video })
      controller
        .menuEntries()
        .find((entry) => entry.label === '浏览器播放')
        ?.run()
      expect(deps.launchExternal).not.toHaveBeenCalled()
      expect(deps.logger.error).toHaveBeenCalledWith(expect.stringContaining(video))
      expect(toasts.showErrorToast).toHaveBeenCalledExactlyOnceWith('不支持的视频地址')
    },
  )

  it('pauses a playing video before downloading the address as given', () => {
    const log: string[] = []
    const player = new VideoPlayerController('https://v.example.com/a.mp4')
    vi.spyOn(player, 'isPlaying', 'get').mockReturnValue(true)
    vi.spyOn(player, 'pause').mockImplementation(() => log.push('paused'))
    const saveVideo = vi.fn(async () => {
      log.push('download started')
    })
    const { controller } = controllerWith(full, { createPlayer: () => player, saveVideo })
    controller
      .menuEntries()
      .find((entry) => entry.label === '下载视频')
      ?.run()
    expect(log).toEqual(['paused', 'download started'])
    expect(saveVideo).toHaveBeenCalledWith(full.video, controller.mediaClient, controller.downloadCancel)
  })

  it('does not pause a video that is not playing, and survives a failed save', async () => {
    const player = new VideoPlayerController('https://v.example.com/a.mp4')
    const pause = vi.spyOn(player, 'pause')
    const saveVideo = vi.fn(async () => {
      throw new Error('HTTP 404')
    })
    const { controller } = controllerWith(full, { createPlayer: () => player, saveVideo })
    controller.downloadVideo()
    await Promise.resolve()
    expect(pause).not.toHaveBeenCalled()
    expect(saveVideo).toHaveBeenCalledOnce()
  })

  it.each([
    ['https', true, 'https://v.example.com/p?u=https://c.example.com/a.mp4'],
    ['plain-http', false, 'http://v.example.com/p?u=http://c.example.com/a.mp4'],
  ])('on a page served over %s plays %s', (_origin, secure, played) => {
    const video = 'http://v.example.com/p?u=http://c.example.com/a.mp4'
    const { controller } = controllerWith({ ...full, video }, { isSecurePage: () => secure })
    expect(controller.playerController.source).toBe(played)
    expect(controller.video).toBe(video)
  })
})

describe('VideoPreviewController dispose', () => {
  beforeEach(() => registry.reset())

  it('leaves the registry, dismisses the overlay, cancels the download, then disposes the player', () => {
    const log: string[] = []
    const cancel = createCancelToken()
    cancel.onCancel(() => log.push('download cancelled'))
    const player = new VideoPlayerController('https://v.example.com/a.mp4')
    vi.spyOn(player, 'dispose').mockImplementation(() => log.push('player disposed'))
    registry.lazyPut(
      VideoPreviewController,
      () =>
        controllerWith(full, {
          createClient: () => fakeClient(log),
          createCancelToken: () => cancel,
          createPlayer: () => player,
          overlay: {
            dismiss: (animate) => {
              log.push(`overlay dismissed (animated: ${animate}, registered: ${registry.hasInstance(VideoPreviewController)})`)
            },
          },
        }).controller,
    )
    registry.find(VideoPreviewController)
    expect(log).toEqual([])
    registry.delete(VideoPreviewController)
    expect(log).toEqual(['overlay dismissed (animated: true, registered: false)', 'download cancelled', 'player disposed', 'client closed'])
    expect(cancel.isCancelled).toBe(true)
  })
})
