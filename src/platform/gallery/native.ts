import { registerPlugin } from '@capacitor/core'
import type { GalleryMethod, GalleryMethods, GallerySaver, SaveAudioArguments, SaveFileArguments, SaveImageArguments } from './definitions'

/**
 * The app's own Android plugin "VantrelGallery". It inserts media through MediaStore into
 * Pictures/Vantrel, Movies/Vantrel and Music/Vantrel, so they stay after the app is uninstalled.
 *
 * saveImageToGallery({ imageBytes: base64 text of the bytes, quality: 60, name, isReturnImagePathOfIOS: false })
 * saveFileToGallery({ file: full path or file:// URI of a readable file, name: null, isReturnPathOfIOS: false })
 * saveAudioToGallery({ file, name: null, isReturnPathOfIOS: false }): into the music collection,
 * named and typed by the format its bytes show (MP3 when they show none known)
 *
 * Each resolves { isSuccess: true } once MediaStore holds a complete copy, or { isSuccess: false,
 * errorMessage } when it refused; they reject only when the call itself breaks. The plugin leaves
 * the source file alone: the app deletes it after the answer.
 */
export interface VantrelGalleryPlugin {
  saveImageToGallery(args: Omit<SaveImageArguments, 'imageBytes'> & { imageBytes: string }): Promise<Record<string, unknown>>
  saveFileToGallery(args: SaveFileArguments): Promise<Record<string, unknown>>
  saveAudioToGallery(args: SaveAudioArguments): Promise<Record<string, unknown>>
}

/** Base64 of the bytes, built in slices so that a large picture does not overflow the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const slice = 0x8000
  for (let at = 0; at < bytes.length; at += slice) binary += String.fromCharCode(...bytes.subarray(at, at + slice))
  return btoa(binary)
}

export function createNativeGallerySaver(plugin: VantrelGalleryPlugin = registerPlugin<VantrelGalleryPlugin>('VantrelGallery')) {
  const methods: { [M in GalleryMethod]: (args: GalleryMethods[M]) => Promise<Record<string, unknown>> } = {
    // The bridge carries JSON only, so the bytes travel as base64 text.
    saveImageToGallery: (args) => plugin.saveImageToGallery({ ...args, imageBytes: toBase64(args.imageBytes) }),
    saveFileToGallery: (args) => plugin.saveFileToGallery(args),
    saveAudioToGallery: (args) => plugin.saveAudioToGallery(args),
  }
  return {
    invoke<M extends GalleryMethod>(method: M, args: GalleryMethods[M]): Promise<Record<string, unknown>> {
      return methods[method](args)
    },
    fileReadAfterAnswerMs: 0,
  } satisfies GallerySaver
}
