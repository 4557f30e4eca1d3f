import { describe, expect, it } from 'vitest'
import { imageKindOf } from './imageExtension'
import { browserReadMs, createWebGallerySaver } from './web'
import { GalleryRefusedError } from './galleryRefusedError'
import type { RootDirectory } from '../tempFiles/opfs'

const bytesOf = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (char) => char.charCodeAt(0)) : part)))

describe('imageKindOf', () => {
  it.each([
    [bytesOf([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), '.jpg'],
    [bytesOf([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), '.png'],
    [bytesOf('GIF89a', [1, 0]), '.gif'],
    [bytesOf('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), '.webp'],
    [bytesOf([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0]), '.avif'],
    [bytesOf([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), '.heic'],
    [bytesOf('BM', new Array(30).fill(0)), '.bmp'],
  ])('names %s', (bytes, extension) => {
    expect(imageKindOf(bytes)?.extension).toBe(extension)
  })

  it.each([bytesOf('<!doctype html>'), bytesOf([0xff, 0xd8]), bytesOf([0, 0, 0, 0x18], 'ftypisom'), new Uint8Array()])(
    'knows no picture in %s',
    (bytes) => {
      expect(imageKindOf(bytes)).toBeUndefined()
    },
  )
})

/** An Origin Private File System holding `files` (full paths), read-only: what the saver uses of it. */
function rootWith(files: Record<string, Uint8Array>): RootDirectory {
  const notFound = () => new DOMException('A requested file or directory could not be found', 'NotFoundError')
  const directory = (prefix: string) =>
    ({
      getDirectoryHandle: async (name: string) => {
        if (!Object.keys(files).some((path) => path.startsWith(`${prefix}${name}/`))) throw notFound()
        return directory(`${prefix}${name}/`)
      },
      getFileHandle: async (name: string) => {
        const bytes = files[`${prefix}${name}`]
        if (!bytes) throw notFound()
        return { getFile: async () => new File([bytes.slice()], name) }
      },
    }) as unknown as FileSystemDirectoryHandle
  return async () => directory('/')
}

describe('web gallery saver', () => {
  function saver(root: RootDirectory = () => Promise.reject(new Error('no file system in this test'))) {
    const offered: { blob: Blob; name: string; keepMs: number }[] = []
    const gallery = createWebGallerySaver({
      root,
      offerDownload: (blob, name, keepMs) => offered.push({ blob, name, keepMs }),
      timestampText: () => '2024-01-02 03:04:05.006Z',
    })
    return { gallery, offered }
  }

  it('offers a picture as a download named by the time and the format its bytes show', async () => {
    const { gallery, offered } = saver()
    const png = bytesOf([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 9, 9])
    const answer = await gallery.invoke('saveImageToGallery', {
      imageBytes: png,
      quality: 60,
      name: '2024-01-02 03:04:05.006Z',
      isReturnImagePathOfIOS: false,
    })
    expect(answer).toEqual({ isSuccess: true })
    expect(offered).toHaveLength(1)
    expect(offered[0].name).toBe('2024-01-02 03:04:05.006Z.png')
    expect(offered[0].blob.type).toBe('image/png')
    expect(new Uint8Array(await offered[0].blob.arrayBuffer())).toEqual(png)
    expect(offered[0].keepMs).toBe(browserReadMs)
  })

  it('offers a downloaded picture file the same way, typed by its first bytes', async () => {
    const jpeg = bytesOf([0xff, 0xd8, 0xff, 0xe0], 'rest of the picture')
    const { gallery, offered } = saver(rootWith({ '/cache/p.mp4': jpeg }))
    expect(gallery.takesPictureFiles).toBe(false)
    const answer = await gallery.invoke('saveImageToGallery', {
      file: '/cache/p.mp4',
      quality: 60,
      name: 'n',
      isReturnImagePathOfIOS: false,
    })
    expect(answer).toEqual({ isSuccess: true })
    expect(offered.map((o) => [o.name, o.blob.type])).toEqual([['n.jpg', 'image/jpeg']])
    expect(new Uint8Array(await offered[0].blob.arrayBuffer())).toEqual(jpeg)
  })

  it('refuses bytes that are no picture, with a reason', async () => {
    const { gallery, offered } = saver()
    const answer = gallery.invoke('saveImageToGallery', {
      imageBytes: bytesOf('<html>'),
      quality: 60,
      name: 'n',
      isReturnImagePathOfIOS: false,
    })
    await expect(answer).rejects.toSatisfy((error) => error instanceof GalleryRefusedError && error.reason === 'unknownImageFormat')
    expect(offered).toEqual([])
  })

  it.each([
    ['ID3 tags', bytesOf('ID3', [4, 0, 0]), '.mp3', 'audio/mpeg'],
    ['an MP4 container', bytesOf([0, 0, 0, 0x18], 'ftypM4A ', [0, 0]), '.m4a', 'audio/mp4'],
    ['no known format', bytesOf('<html>'), '.mp3', 'audio/mpeg'],
  ])('offers music with %s as a download named and typed by its bytes', async (_case, bytes, extension, mimeType) => {
    const { gallery, offered } = saver(rootWith({ '/cache/2024-01-01 00:00:00.000Z.mp4': bytes }))
    const answer = await gallery.invoke('saveAudioToGallery', {
      file: '/cache/2024-01-01 00:00:00.000Z.mp4',
      name: null,
      isReturnPathOfIOS: false,
    })
    expect(answer).toEqual({ isSuccess: true })
    expect(offered).toHaveLength(1)
    expect(offered[0].name).toBe(`2024-01-02 03:04:05.006Z${extension}`)
    expect(offered[0].blob.type).toBe(mimeType)
    expect(new Uint8Array(await offered[0].blob.arrayBuffer())).toEqual(bytes)
    expect(offered[0].keepMs).toBe(browserReadMs)
  })

  it('names music by the name given, and refuses a missing file with a reason', async () => {
    const { gallery, offered } = saver(rootWith({ '/cache/m.mp3': bytesOf('ID3') }))
    await gallery.invoke('saveAudioToGallery', { file: '/cache/m.mp3', name: 'song', isReturnPathOfIOS: false })
    expect(offered.map((o) => o.name)).toEqual(['song.mp3'])
    const missing = gallery.invoke('saveAudioToGallery', { file: '/cache/gone.mp3', name: null, isReturnPathOfIOS: false })
    await expect(missing).rejects.toSatisfy((error) => error instanceof GalleryRefusedError && error.reason === 'missingFile')
    expect(offered).toHaveLength(1)
  })
})
