import type { GalleryMethod, GalleryMethods, GallerySaver, SaveFileArguments, SaveImageArguments } from './definitions'
import { imageKindOf } from './imageExtension'
import { offerDownload } from './offerDownload'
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
 * The browser has no gallery: a saved picture or video becomes a download, which lands in the
 * user's downloads folder. A video is read from the Origin Private File System as a disk-backed
 * File, so it is never copied into memory.
 */
export function createWebGallerySaver(deps: WebGalleryDeps = realDeps()) {
  const saveImage = async (args: SaveImageArguments): Promise<Record<string, unknown>> => {
    const kind = imageKindOf(args.imageBytes)
    if (!kind) return { isSuccess: false, errorMessage: '无法识别的图片格式' }
    const blob = new Blob([args.imageBytes.slice()], { type: kind.mimeType })
    deps.offerDownload(blob, `${args.name}${kind.extension}`, browserReadMs)
    return { isSuccess: true }
  }

  const saveFile = async (args: SaveFileArguments): Promise<Record<string, unknown>> => {
    let file: File
    try {
      file = await readOpfsFile(await deps.root(), args.file)
    } catch (error) {
      if (isNotFound(error)) return { isSuccess: false, errorMessage: '文件不存在' }
      throw error
    }
    const extension = extensionOf(args.file) || '.mp4'
    deps.offerDownload(file, `${args.name ?? deps.timestampText()}${extension}`, browserReadMs)
    return { isSuccess: true }
  }

  const methods: { [M in GalleryMethod]: (args: GalleryMethods[M]) => Promise<Record<string, unknown>> } = {
    saveImageToGallery: saveImage,
    saveFileToGallery: saveFile,
  }

  return {
    invoke<M extends GalleryMethod>(method: M, args: GalleryMethods[M]): Promise<Record<string, unknown>> {
      return methods[method](args)
    },
    fileReadAfterAnswerMs: browserReadMs,
  } satisfies GallerySaver
}
