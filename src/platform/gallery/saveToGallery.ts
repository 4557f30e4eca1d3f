import type { GallerySaver } from './definitions'

/** What the app reads of a gallery answer. */
export interface GalleryAnswer {
  readonly isSuccess: boolean
  /** The saver's reason when it failed, if it gave a non-empty one. */
  readonly errorMessage?: string
}

/** Reads a gallery answer; anything but "isSuccess" true is a failure. */
export function decodeGalleryAnswer(value: unknown): GalleryAnswer {
  if (typeof value !== 'object' || value === null) return { isSuccess: false }
  const isSuccess = 'isSuccess' in value && value.isSuccess === true
  const message = 'errorMessage' in value ? value.errorMessage : undefined
  if (isSuccess) return { isSuccess }
  return typeof message === 'string' && message.trim() !== '' ? { isSuccess, errorMessage: message } : { isSuccess }
}

export const savedImageQuality = 60

/** "saveImageToGallery" with quality 60 and no path asked back. */
export async function saveImageToGallery(saver: GallerySaver, imageBytes: Uint8Array, name: string): Promise<GalleryAnswer> {
  const answer = await saver.invoke('saveImageToGallery', {
    imageBytes,
    quality: savedImageQuality,
    name,
    isReturnImagePathOfIOS: false,
  })
  return decodeGalleryAnswer(answer)
}

/** "saveAudioToGallery" with no name and no path asked back: the file goes into the music collection. */
export async function saveAudioToGallery(saver: GallerySaver, file: string): Promise<GalleryAnswer> {
  const answer = await saver.invoke('saveAudioToGallery', { file, name: null, isReturnPathOfIOS: false })
  return decodeGalleryAnswer(answer)
}

/** "saveFileToGallery" with no name and no path asked back. */
export async function saveFileToGallery(saver: GallerySaver, file: string): Promise<GalleryAnswer> {
  const answer = await saver.invoke('saveFileToGallery', { file, name: null, isReturnPathOfIOS: false })
  return decodeGalleryAnswer(answer)
}
