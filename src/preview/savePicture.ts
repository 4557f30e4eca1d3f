import type { MediaHttpClient } from '../platform/download'
import { saveImageToGallery } from '../platform/gallery'
import { handToGallery } from './handToGallery'
import { describeError, downloadFailedText, mediaSaveDeps, type MediaSaveDeps } from './mediaSaveDeps'

/**
 * Downloads a picture into memory and hands it to the gallery as an image named by the time.
 * Never rejects: every outcome ends in a toast.
 */
export async function savePicture(address: string, client: MediaHttpClient, deps: MediaSaveDeps = mediaSaveDeps): Promise<void> {
  let bytes: Uint8Array
  try {
    bytes = await client.getBytes(address)
  } catch (error) {
    deps.logger.error(`picture download failed: ${describeError(error)}`)
    deps.toasts().showErrorToast(downloadFailedText)
    return
  }
  await handToGallery(() => saveImageToGallery(deps.gallery, bytes, deps.timestampText()), deps)
}
