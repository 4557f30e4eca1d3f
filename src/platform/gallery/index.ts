import { isNative } from '../isNative'
import type { GallerySaver } from './definitions'
import { createNativeGallerySaver } from './native'
import { createWebGallerySaver } from './web'

export type { GallerySaver, GalleryMethod, GalleryMethods, SaveAudioArguments, SaveFileArguments, SaveImageArguments } from './definitions'
export { audioKindOf } from './audioKind'
export { imageKindOf } from './imageExtension'
export { videoHeadBytes, videoKindOf } from './videoKind'
export { GalleryRefusedError, type GalleryRefusal } from './galleryRefusedError'
export {
  decodeGalleryAnswer,
  saveAudioToGallery,
  saveFileToGallery,
  saveImageToGallery,
  type GalleryAnswer,
  type GalleryFailure,
} from './saveToGallery'

export const gallerySaver: GallerySaver = isNative ? createNativeGallerySaver() : createWebGallerySaver()
