import type { GallerySaver } from './definitions'

/** Why the phone's gallery saver failed, as its plugin answers in "errorCode". */
export const galleryFailures = ['NO_FILE', 'NOT_FOUND', 'UNDECODABLE', 'TOO_LARGE', 'STORAGE_FULL', 'REFUSED', 'FAILED'] as const
export type GalleryFailure = (typeof galleryFailures)[number]

/** What the app reads of a gallery answer. */
export interface GalleryAnswer {
  readonly isSuccess: boolean
  /** The saver's reason when it failed, if it gave a non-empty one. */
  readonly errorMessage?: string
  /** The saver's failure code, for the app to word, when it gave a known one. */
  readonly errorCode?: GalleryFailure
}

const isGalleryFailure = (value: unknown): value is GalleryFailure => galleryFailures.some((code) => code === value)

/** Reads a gallery answer; anything but "isSuccess" true is a failure. */
export function decodeGalleryAnswer(value: unknown): GalleryAnswer {
  if (typeof value !== 'object' || value === null) return { isSuccess: false }
  const isSuccess = 'isSuccess' in value && value.isSuccess === true
  if (isSuccess) return { isSuccess }
  const message = 'errorMessage' in value ? value.errorMessage : undefined
  const code = 'errorCode' in value ? value.errorCode : undefined
  return {
    isSuccess,
    ...(typeof message === 'string' && message.trim() !== '' ? { errorMessage: message } : {}),
    ...(isGalleryFailure(code) ? { errorCode: code } : {}),
  }
}

export const savedImageQuality = 60

/** "saveImageToGallery" with quality 60 and no path asked back, from bytes or from a downloaded file. */
export async function saveImageToGallery(
  saver: GallerySaver,
  picture: Uint8Array | { readonly file: string },
  name: string,
): Promise<GalleryAnswer> {
  const common = { quality: savedImageQuality, name, isReturnImagePathOfIOS: false }
  const answer = await saver.invoke(
    'saveImageToGallery',
    picture instanceof Uint8Array ? { ...common, imageBytes: picture } : { ...common, file: picture.file },
  )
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
