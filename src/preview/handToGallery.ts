import type { GalleryAnswer } from '../platform/gallery'
import { describeError, saveFailedText, savedText, type MediaSaveDeps } from './mediaSaveDeps'

/** Runs a gallery call and tells its outcome in a toast; answers whether the gallery took the media. */
export async function handToGallery(call: () => Promise<GalleryAnswer>, deps: Pick<MediaSaveDeps, 'toasts' | 'logger'>): Promise<boolean> {
  let answer: GalleryAnswer
  try {
    answer = await call()
  } catch (error) {
    deps.logger.error(`gallery call failed: ${describeError(error)}`)
    deps.toasts().showErrorToast(saveFailedText)
    return false
  }
  if (answer.isSuccess) deps.toasts().showSuccessToast(savedText)
  else deps.toasts().showErrorToast(answer.errorMessage ?? saveFailedText)
  return answer.isSuccess
}
