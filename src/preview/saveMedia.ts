import { DownloadCancelledError, StorageFullError, type CancelToken, type DownloadNotice, type MediaHttpClient, type ProgressListener } from '../platform/download'
import { GalleryRefusedError, saveAudioToGallery, saveFileToGallery, saveImageToGallery, type GalleryAnswer, type GalleryFailure } from '../platform/gallery'
import { describeError } from '../shared/describeError'
import type { LoadingOverlay } from '../shared/loadingOverlay'
import { texts } from '../shared/texts'
import { mediaSaveDeps, type MediaSaveDeps } from './mediaSaveDeps'
import { temporaryVideoPath } from './temporaryVideos'

/** Starts a save without waiting for it; the save tells the user its outcome, so a rejection ends here. */
export function startSave(work: Promise<void>): void {
  work.catch(() => {})
}

/**
 * Downloads a picture into memory and hands it to the gallery as an image named by the time.
 * Never rejects: every outcome ends in a toast.
 */
export async function savePicture(address: string, client: MediaHttpClient, deps: MediaSaveDeps = mediaSaveDeps): Promise<void> {
  tell(await pictureToGallery(address, client, deps), deps)
}

/**
 * Saves the pictures one after another, each as `savePicture` does, with "k/N" and the current
 * picture's progress on the loading overlay, then one toast for all of them. Once `cancel` is
 * cancelled the rest is dropped silently and the overlay is left to the page. Never rejects.
 */
export async function saveAllPictures(
  addresses: readonly string[],
  client: MediaHttpClient,
  cancel: CancelToken,
  deps: MediaSaveDeps = mediaSaveDeps,
): Promise<void> {
  let saved = 0
  for (const [index, address] of addresses.entries()) {
    if (cancel.isCancelled) return
    const status = () => texts.preview.savingOf(index + 1, addresses.length)
    deps.overlay.showProgress(0, status())
    const outcome = await pictureToGallery(address, client, deps, {
      cancel,
      onProgress: (received, total) => {
        const fraction = progressFraction(received, total)
        if (fraction !== undefined && !cancel.isCancelled) deps.overlay.showProgress(fraction, status())
      },
    })
    if (cancel.isCancelled) return
    if (outcome.isSuccess) saved++
  }
  deps.overlay.dismiss(true)
  const failed = addresses.length - saved
  if (failed === 0) deps.toasts().showSuccessToast(texts.preview.savedAll(saved))
  else deps.toasts().showErrorToast(texts.preview.savedSome(saved, failed))
}

/** What became of one save: taken by the gallery, or the reason to tell the user. */
type SaveOutcome = { readonly isSuccess: true } | { readonly isSuccess: false; readonly message: string }

async function pictureToGallery(
  address: string,
  client: MediaHttpClient,
  deps: MediaSaveDeps,
  options?: { cancel?: CancelToken; onProgress?: ProgressListener },
): Promise<SaveOutcome> {
  if (deps.gallery.takesPictureFiles) return pictureFileToGallery(address, client, deps, options)
  let bytes: Uint8Array
  try {
    bytes = await client.getBytes(address, options)
  } catch (error) {
    deps.logger.error(`picture download failed: ${describeError(error)}`)
    return { isSuccess: false, message: texts.preview.downloadFailed }
  }
  // Bytes that arrived just as the save was cancelled stay out of the gallery.
  if (options?.cancel?.isCancelled) return { isSuccess: false, message: texts.preview.downloadFailed }
  return galleryOutcome(() => saveImageToGallery(deps.gallery, bytes, deps.timestampText()), deps)
}

/**
 * The phone's way: the picture goes through the native downloader into a temporary file (every
 * redirect followed, nothing held in the page) and the gallery reads it from there.
 */
async function pictureFileToGallery(
  address: string,
  client: MediaHttpClient,
  deps: MediaSaveDeps,
  options?: { cancel?: CancelToken; onProgress?: ProgressListener },
): Promise<SaveOutcome> {
  let path: string
  try {
    // The videos' names: the start-up clean-up then also takes a picture an ended run left behind.
    path = await temporaryVideoPath(deps)
  } catch (error) {
    deps.logger.error(`no temporary directory for the picture: ${describeError(error)}`)
    return { isSuccess: false, message: texts.preview.downloadFailed }
  }
  let handedOver = false
  try {
    try {
      await client.download(address, path, { ...options, notice: downloadNotice(path) })
    } catch (error) {
      deps.logger.error(`picture download failed: ${describeError(error)}`)
      return { isSuccess: false, message: error instanceof StorageFullError ? texts.preview.storageFull : texts.preview.downloadFailed }
    }
    if (options?.cancel?.isCancelled) return { isSuccess: false, message: texts.preview.downloadFailed }
    handedOver = true
    return await galleryOutcome(() => saveImageToGallery(deps.gallery, { file: path }, deps.timestampText()), deps)
  } finally {
    if (handedOver) await deps.wait(deps.gallery.fileReadAfterAnswerMs)
    await deps.temporaryFiles.delete(path).catch((error: unknown) => deps.logger.error(`temporary picture not deleted: ${describeError(error)}`))
  }
}

/** The background download's notification: the file's name, in the user's language. */
function downloadNotice(path: string): DownloadNotice {
  return { title: texts.preview.savingNotice(path.slice(path.lastIndexOf('/') + 1)), channel: texts.preview.downloadsChannel }
}

/**
 * Downloads a video into a temporary file with the progress on the loading overlay, hands the
 * file to the gallery, then deletes it. A cancelled download ends silently; a failed one dismisses
 * the overlay and shows an error toast. Never rejects.
 */
export function saveVideo(address: string, client: MediaHttpClient, cancel: CancelToken, deps: MediaSaveDeps = mediaSaveDeps): Promise<void> {
  return saveDownloadedFile('video', address, client, cancel, (path) => saveFileToGallery(deps.gallery, path), deps)
}

/** Saves a piece of music into the phone's music collection the way `saveVideo` saves a video. */
export function saveMusic(address: string, client: MediaHttpClient, cancel: CancelToken, deps: MediaSaveDeps = mediaSaveDeps): Promise<void> {
  return saveDownloadedFile('music', address, client, cancel, (path) => saveAudioToGallery(deps.gallery, path), deps)
}

async function saveDownloadedFile(
  what: 'video' | 'music',
  address: string,
  client: MediaHttpClient,
  cancel: CancelToken,
  handOver: (path: string) => Promise<GalleryAnswer>,
  deps: MediaSaveDeps,
): Promise<void> {
  const fail = (reason: string, error: unknown) => {
    deps.logger.error(`${reason}: ${describeError(error)}`)
    deps.overlay.dismiss(true)
    deps.toasts().showErrorToast(error instanceof StorageFullError ? texts.preview.storageFull : texts.preview.downloadFailed)
  }
  let path: string
  try {
    // The gallery reads the format from the bytes, so music shares the videos' names and clean-up.
    path = await temporaryVideoPath(deps)
  } catch (error) {
    if (!cancel.isCancelled) fail(`no temporary directory for the ${what}`, error)
    return
  }
  // Feedback before the first piece arrives, without pulling back a bar another download moved.
  if (!deps.overlay.isShown && !cancel.isCancelled) showSaveProgress(0, deps.overlay)
  try {
    await client.download(address, path, {
      cancel,
      notice: downloadNotice(path),
      onProgress: (received, total) => {
        // A piece already on its way to disk may report after the page let go: it must not bring the bar back.
        if (cancel.isCancelled) return
        const fraction = progressFraction(received, total)
        // Without a total there is no share to show: the bar keeps the step it is at.
        if (fraction !== undefined) showSaveProgress(fraction, deps.overlay)
        else if (!deps.overlay.isShown) showSaveProgress(0, deps.overlay)
      },
    })
  } catch (error) {
    if (error instanceof DownloadCancelledError || cancel.isCancelled) {
      deps.logger.info(`${what} download cancelled: ${address}`)
      return
    }
    fail(`${what} download failed`, error)
    return
  }
  deps.overlay.dismiss(true)
  await handToGallery(() => handOver(path), deps)
  // The gallery holds its own copy now (or refused it); the temporary file must not pile up.
  await deps.wait(deps.gallery.fileReadAfterAnswerMs)
  try {
    await deps.temporaryFiles.delete(path)
  } catch (error) {
    deps.logger.error(`temporary ${what} not deleted: ${describeError(error)}`)
  }
}

/** Runs a gallery call and tells its outcome in a toast; answers whether the gallery took the media. */
export async function handToGallery(call: () => Promise<GalleryAnswer>, deps: Pick<MediaSaveDeps, 'toasts' | 'logger'>): Promise<boolean> {
  const outcome = await galleryOutcome(call, deps)
  tell(outcome, deps)
  return outcome.isSuccess
}

async function galleryOutcome(call: () => Promise<GalleryAnswer>, deps: Pick<MediaSaveDeps, 'logger'>): Promise<SaveOutcome> {
  let answer: GalleryAnswer
  try {
    answer = await call()
  } catch (error) {
    deps.logger.error(`gallery call failed: ${describeError(error)}`)
    return { isSuccess: false, message: error instanceof GalleryRefusedError ? texts.preview[error.reason] : texts.preview.saveFailed }
  }
  if (answer.isSuccess) return { isSuccess: true }
  const worded = answer.errorCode !== undefined ? galleryFailureTexts[answer.errorCode]() : undefined
  return { isSuccess: false, message: worded ?? answer.errorMessage ?? texts.preview.saveFailed }
}

/** The phone gallery's failure codes in the user's words (read at each use: the language can change). */
const galleryFailureTexts: { readonly [C in GalleryFailure]: () => string } = {
  NO_FILE: () => texts.preview.missingFile,
  NOT_FOUND: () => texts.preview.missingFile,
  UNDECODABLE: () => texts.preview.undecodablePicture,
  TOO_LARGE: () => texts.preview.pictureTooLarge,
  STORAGE_FULL: () => texts.preview.storageFull,
  REFUSED: () => texts.preview.galleryRefused,
  FAILED: () => texts.preview.saveFailed,
}

function tell(outcome: SaveOutcome, deps: Pick<MediaSaveDeps, 'toasts'>): void {
  if (outcome.isSuccess) deps.toasts().showSuccessToast(texts.preview.saved)
  else deps.toasts().showErrorToast(outcome.message)
}

/** Shows the saving progress on the shared overlay (no mask, taps go through), at most 1. */
export function showSaveProgress(fraction: number, overlay: Pick<LoadingOverlay, 'showProgress'>): void {
  overlay.showProgress(Number.isFinite(fraction) ? Math.min(fraction, 1) : 0, texts.preview.saving)
}

/**
 * The share of a download done, cut down to steps of 0.01 and never past 1. Without an
 * announced total (-1 or 0) there is no share to show: the answer is undefined.
 */
export function progressFraction(received: number, total: number): number | undefined {
  if (!(total > 0)) return undefined
  // received * 100 stays an exact integer, so the division is not off by one ulp below a step (29/100).
  const percent = Math.floor((Math.max(0, received) * 100) / total)
  return Math.min(100, percent) / 100
}
