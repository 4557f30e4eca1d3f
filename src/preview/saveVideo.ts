import { DownloadCancelledError, type CancelToken, type MediaHttpClient } from '../platform/download'
import { saveFileToGallery } from '../platform/gallery'
import { handToGallery } from './handToGallery'
import { describeError, downloadFailedText, mediaSaveDeps, type MediaSaveDeps } from './mediaSaveDeps'
import { progressFraction } from './progressFraction'
import { showSaveProgress } from './showSaveProgress'
import { temporaryVideoPath } from './temporaryVideoPath'

/**
 * Downloads a video into a temporary file with the progress on the loading overlay, hands the
 * file to the gallery, then deletes it. A cancelled download ends silently; a failed one dismisses
 * the overlay and shows an error toast. Never rejects.
 */
export async function saveVideo(
  address: string,
  client: MediaHttpClient,
  cancel: CancelToken,
  deps: MediaSaveDeps = mediaSaveDeps,
): Promise<void> {
  const fail = (what: string, error: unknown) => {
    deps.logger.error(`${what}: ${describeError(error)}`)
    deps.overlay.dismiss(true)
    deps.toasts().showErrorToast(downloadFailedText)
  }
  let path: string
  try {
    path = await temporaryVideoPath(deps)
  } catch (error) {
    fail('no temporary directory for the video', error)
    return
  }
  // Feedback before the first piece arrives, without pulling back a bar another download moved.
  if (!deps.overlay.isShown && !cancel.isCancelled) showSaveProgress(0, deps.overlay)
  try {
    await client.download(address, path, {
      cancel,
      onProgress: (received, total) => {
        const fraction = progressFraction(received, total)
        // Without a total there is no share to show: the bar keeps the step it is at.
        if (fraction !== undefined) showSaveProgress(fraction, deps.overlay)
        else if (!deps.overlay.isShown) showSaveProgress(0, deps.overlay)
      },
    })
  } catch (error) {
    if (error instanceof DownloadCancelledError || cancel.isCancelled) {
      deps.logger.info(`video download cancelled: ${address}`)
      return
    }
    fail('video download failed', error)
    return
  }
  deps.overlay.dismiss(true)
  await handToGallery(() => saveFileToGallery(deps.gallery, path), deps)
  // The gallery holds its own copy now (or refused it); the temporary file must not pile up.
  await deps.wait(deps.gallery.fileReadAfterAnswerMs)
  try {
    await deps.temporaryFiles.delete(path)
  } catch (error) {
    deps.logger.error(`temporary video not deleted: ${describeError(error)}`)
  }
}
