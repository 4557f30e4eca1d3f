import { describe, it, expect, vi } from 'vitest'
import type { MediaHttpClient } from '../platform/download/definitions'
import type { RouteArguments } from '../shared/navigator'
import { PicturePreviewController, type PicturePreviewDeps } from './PicturePreviewController'

function controllerWith(args: RouteArguments | undefined, overrides: Partial<PicturePreviewDeps> = {}) {
  const client: MediaHttpClient = { getBytes: vi.fn(), download: vi.fn(), close: vi.fn() }
  const deps = {
    routeArguments: () => args,
    createClient: () => client,
    savePicture: vi.fn(async () => {}),
    copyText: vi.fn(),
  }
  return { controller: new PicturePreviewController({ ...deps, ...overrides }), deps, client }
}

const images = ['http://i.example.com/1.jpg', 'http://i.example.com/2.jpg']

describe('PicturePreviewController', () => {
  it.each<[string, RouteArguments, string[]]>([
    ['title and music', { title: 'T', images, cover: 'c', music: 'M' }, ['复制标题', '背景音乐链接']],
    ['only a title', { title: 'T', images, cover: 'c', music: '' }, ['复制标题']],
    ['only music', { title: '', images: [], cover: '', music: 'M' }, ['背景音乐链接']],
    ['neither', { title: '', images, cover: 'c', music: '' }, []],
  ])('with %s the menu offers %j', (_name, args, labels) => {
    expect(controllerWith(args).controller.menuEntries().map((entry) => entry.label)).toEqual(labels)
  })

  it('copies the title and the music address', () => {
    const { controller, deps } = controllerWith({ title: 'T', images, cover: '', music: 'M' })
    for (const entry of controller.menuEntries()) entry.run()
    expect(deps.copyText.mock.calls).toEqual([['T'], ['M']])
  })

  it('reads the pictures in order, and none when they are missing', () => {
    expect(controllerWith({ title: '', images, cover: '', music: '' }).controller.images).toEqual(images)
    expect(controllerWith({ title: 'T', images: 'not a list' }).controller.images).toEqual([])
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
})
