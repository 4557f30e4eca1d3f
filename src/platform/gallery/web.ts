import type { GalleryMethod, GalleryMethods, GallerySaver, SaveAudioArguments, SaveFileArguments, SaveImageArguments } from './definitions'
import { audioHeadBytes, audioKindOf } from './audioKind'
import { imageKindOf } from './imageExtension'
import { offerDownload } from './offerDownload'
import { GalleryRefusedError } from './galleryRefusedError'
import { isNotFound, opfsRoot, parseOpfsPath, readOpfsFile, type RootDirectory } from '../tempFiles/opfs'
import { timestampText } from '../../shared/timestampText'

/** Time the browser gets to take a download before its object URL (and, for the caller, its file) goes. */
export const browserReadMs = 60_000

export interface WebGalleryDeps {
  readonly root: RootDirectory
  readonly offerDownload: (blob: Blob, name: string, keepMs: number) => void
  readonly timestampText: () => string
}

const realDeps = (): WebGalleryDeps => ({ root: opfsRoot, offerDownload, timestampText })

function extensionOf(path: string): string {
  const { name } = parseOpfsPath(path)
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot) : ''
}

/**
 * The browser has no gallery: a saved picture, video or piece of music becomes a download, which
 * lands in the user's downloads folder. Videos and music are read from the Origin Private File
 * System as disk-backed Files, so they are never copied into memory.
 */
export function createWebGallerySaver(deps: WebGalleryDeps = realDeps()) {
  const readFile = async (path: string): Promise<File> => {
    try {
      return await readOpfsFile(await deps.root(), path)
    } catch (error) {
      if (isNotFound(error)) throw new GalleryRefusedError('missingFile', path)
      throw error
    }
  }

  const saveImage = async (args: SaveImageArguments): Promise<Record<string, unknown>> => {
    const picture: Blob = 'imageBytes' in args ? new Blob([args.imageBytes.slice()]) : await readFile(args.file)
    // The format sits in the first bytes; a file is read no further here.
    const head = new Uint8Array(await picture.slice(0, 64).arrayBuffer())
    const kind = imageKindOf(head)
    if (!kind) throw new GalleryRefusedError('unknownImageFormat', `${picture.size} bytes of no known picture format`)
    deps.offerDownload(picture.slice(0, picture.size, kind.mimeType), `${args.name}${kind.extension}`, browserReadMs)
    return { isSuccess: true }
  }

  const saveFile = async (args: SaveFileArguments): Promise<Record<string, unknown>> => {
    const file = await readFile(args.file)
    const extension = extensionOf(args.file) || '.mp4'
    deps.offerDownload(file, `${args.name ?? deps.timestampText()}${extension}`, browserReadMs)
    return { isSuccess: true }
  }

  // Named and typed by the format the bytes show, as on the phone; MP3 when they show none known.
  const saveAudio = async (args: SaveAudioArguments): Promise<Record<string, unknown>> => {
    const file = await readFile(args.file)
    const kind = audioKindOf(new Uint8Array(await file.slice(0, audioHeadBytes).arrayBuffer())) ?? {
      extension: '.mp3',
      mimeType: 'audio/mpeg',
    }
    // slice() types the disk-backed File without reading it.
    deps.offerDownload(file.slice(0, file.size, kind.mimeType), `${args.name ?? deps.timestampText()}${kind.extension}`, browserReadMs)
    return { isSuccess: true }
  }

  const methods: { [M in GalleryMethod]: (args: GalleryMethods[M]) => Promise<Record<string, unknown>> } = {
    saveImageToGallery: saveImage,
    saveFileToGallery: saveFile,
    saveAudioToGallery: saveAudio,
  }

  return {
    invoke<M extends GalleryMethod>(method: M, args: GalleryMethods[M]): Promise<Record<string, unknown>> {
      return methods[method](args)
    },
    fileReadAfterAnswerMs: browserReadMs,
    takesPictureFiles: false,
  } satisfies GallerySaver
}
