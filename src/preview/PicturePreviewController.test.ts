import { describe, it, expect, vi } from 'vitest'
import type { MediaHttpClient } from '../platform/download/definitions'
import { createCancelToken } from '../platform/download/cancelToken'
import type { PicturePreviewArguments } from '../shared/navigator'
import { PicturePreviewController, type PicturePreviewDeps } from './PicturePreviewController'

function controllerWith(args: Partial<PicturePreviewArguments> | undefined, overrides: Partial<PicturePreviewDeps> = {}) {
  const client: MediaHttpClient = { getBytes: vi.fn(), download: vi.fn(), close: vi.fn() }
  const deps = {
    routeArguments: () => args && { title: '', images: [], cover: '', music: '', ...args },
    createClient: () => client,
    savePicture: vi.fn(async () => {}),
    saveAllPictures: vi.fn(async () => {}),
    saveMusic: vi.fn(async () => {}),
    createCancelToken,
    copyText: vi.fn(),
    overlay: { dismiss: vi.fn() },
  }
  return { controller: new PicturePreviewController({ ...deps, ...overrides }), deps, client }
}

const images = ['http://i.example.com/1.jpg', 'http://i.example.com/2.jpg']

describe('PicturePreviewController', () => {
  it("makes its media client with each picture's relay, skipping those without one", () => {
    const createClient = vi.fn((_relays: ReadonlyMap<string, string>) => ({ getBytes: vi.fn(), download: vi.fn(), close: vi.fn() }))
    const three = [...images, 'http://i.example.com/3.jpg']
    controllerWith(
      {
        title: '',
        images: three,
        cover: three[0],
        music: 'M',
        imageRelays: ['http://p/media/1', '', 'http://p/media/3'],
        musicRelay: 'http://p/media/m',
      },
      { createClient },
    )
    expect([...createClient.mock.calls[0][0]]).toEqual([
      [three[0], 'http://p/media/1'],
      [three[2], 'http://p/media/3'],
      ['M', 'http://p/media/m'],
    ])
  })

  it.each<[string, PicturePreviewArguments, string[]]>([
    ['title and music', { title: 'T', images, cover: 'c', music: 'M' }, ['保存全部图片', '复制标题', '背景音乐链接', '下载音乐']],
    ['only a title', { title: 'T', images, cover: 'c', music: '' }, ['保存全部图片', '复制标题']],
    ['only music and no pictures', { title: '', images: [], cover: '', music: 'M' }, ['背景音乐链接', '下载音乐']],
    ['a title and one picture', { title: 'T', images: images.slice(0, 1), cover: '', music: '' }, ['复制标题']],
    ['neither', { title: '', images, cover: 'c', music: '' }, ['保存全部图片']],
  ])('with %s the menu offers %j', (_name, args, labels) => {
    expect(
      controllerWith(args)
        .controller.menuEntries()
        .map((entry) => entry.label),
    ).toEqual(labels)
  })

  it('copies the title and the music address', () => {
    const { controller, deps } = controllerWith({ title: 'T', images, cover: '', music: 'M' })
    for (const entry of controller.menuEntries().slice(1, 3)) entry.run()
    expect(deps.copyText.mock.calls).toEqual([['T'], ['M']])
  })

  it('reads the pictures in order, and none when they are missing', () => {
    expect(controllerWith({ title: '', images, cover: '', music: '' }).controller.images).toEqual(images)
    expect(controllerWith({ title: 'T' }).controller.images).toEqual([])
    expect(controllerWith(undefined).controller.images).toEqual([])
  })

  it('saves with its own client and shrugs off a failed save', async () => {
    const savePicture = vi.fn(async () => {
      throw new Error('HTTP 404')
    })
    const { controller, client } = controllerWith({ images }, { savePicture })
    controller.savePicture(images[1])
    await Promise.resolve()
    expect(savePicture).toHaveBeenCalledWith(images[1], client)
    controller.onClose()
    expect(client.close).toHaveBeenCalledOnce()
  })

  it.each([
    ['all pictures', 0, 'saveAllPictures', images],
    ['the music', 3, 'saveMusic', 'M'],
  ] as const)("saves %s with the page's token, and on leaving drops the overlay and stops it", async (_case, index, save, what) => {
    let finish!: () => void
    const running = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const { controller, client, deps } = controllerWith({ title: 'T', images, music: 'M' }, { [save]: running })
    controller.menuEntries()[index].run()
    expect(running).toHaveBeenCalledWith(what, client, controller.downloadCancel)
    controller.onClose()
    expect(controller.downloadCancel.isCancelled).toBe(true)
    expect(deps.overlay.dismiss).toHaveBeenCalledWith(true)
    finish()
    controller.menuEntries()[index].run()
    expect(running).toHaveBeenCalledOnce()
  })

  it('leaves the overlay alone on leaving once its saves have ended', async () => {
    const { controller, deps } = controllerWith({ images })
    controller.saveAll()
    await Promise.resolve()
    await Promise.resolve()
    controller.onClose()
    expect(deps.overlay.dismiss).not.toHaveBeenCalled()
  })

  it('leaves the overlay alone on leaving when no save of all pictures runs', () => {
    const { controller, deps } = controllerWith({ images })
    controller.onClose()
    expect(deps.overlay.dismiss).not.toHaveBeenCalled()
  })
})
