import { registerPlugin } from '@capacitor/core'
import type { GalleryMethod, GalleryMethods, GallerySaver, SaveAudioArguments, SaveFileArguments } from './definitions'

/**
 * The app's own Android plugin "VantrelGallery". It inserts media through MediaStore into
 * Pictures/Vantrel, Movies/Vantrel and Music/Vantrel, so they stay after the app is uninstalled.
 *
 * saveImageToGallery({ file: a picture the downloader put into the cache, quality: 60, name }):
 * re-encoded as an upright JPEG; the picture's bytes never cross the bridge
 * saveFileToGallery({ file: full path or file:// URI of a readable file, name: null, isReturnPathOfIOS: false })
 * saveAudioToGallery({ file, name: null, isReturnPathOfIOS: false }): into the music collection,
 * named and typed by the format its bytes show (MP3 when they show none known)
 *
 * Each resolves { isSuccess: true } once MediaStore holds a complete copy, or { isSuccess: false,
 * errorCode, errorDetail } when it refused (the codes are `GalleryFailure`s, worded by the app);
 * they reject only when the call itself breaks. The
 * plugin leaves the source file alone: the app deletes it after the answer.
 */
export interface VantrelGalleryPlugin {
  saveImageToGallery(args: { file: string; quality: number; name: string }): Promise<Record<string, unknown>>
  saveFileToGallery(args: SaveFileArguments): Promise<Record<string, unknown>>
  saveAudioToGallery(args: SaveAudioArguments): Promise<Record<string, unknown>>
}

export function createNativeGallerySaver(plugin: VantrelGalleryPlugin = registerPlugin<VantrelGalleryPlugin>('VantrelGallery')) {
  const methods: { [M in GalleryMethod]: (args: GalleryMethods[M]) => Promise<Record<string, unknown>> } = {
    saveImageToGallery: (args) => {
      // Bytes would cross the bridge as text; the caller downloads pictures into files for this saver.
      if (!('file' in args)) return Promise.reject(new Error('the phone gallery takes pictures as downloaded files'))
      return plugin.saveImageToGallery({ file: args.file, quality: args.quality, name: args.name })
    },
    saveFileToGallery: (args) => plugin.saveFileToGallery(args),
    saveAudioToGallery: (args) => plugin.saveAudioToGallery(args),
  }
  return {
    invoke<M extends GalleryMethod>(method: M, args: GalleryMethods[M]): Promise<Record<string, unknown>> {
      return methods[method](args)
    },
    fileReadAfterAnswerMs: 0,
    takesPictureFiles: true,
  } satisfies GallerySaver
}
