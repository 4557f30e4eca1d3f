import type { ArchiveEntry } from '../platform/archive'
import {
  DownloadCancelledError,
  linkedCancelToken,
  StorageFullError,
  type CancelToken,
  type DownloadNotice,
  type MediaHttpClient,
  type ProgressListener,
} from '../platform/download'
import {
  audioKindOf,
  GalleryRefusedError,
  imageKindOf,
  saveAudioToGallery,
  saveFileToGallery,
  saveImageToGallery,
  videoHeadBytes,
  videoKindOf,
  type GalleryAnswer,
  type GalleryFailure,
} from '../platform/gallery'
import { describeError } from '../shared/describeError'
import { formatByteSize } from '../shared/formatByteSize'
import { isWebAddress } from '../shared/isWebAddress'
import type { LoadingOverlay } from '../shared/loadingOverlay'
import { texts } from '../shared/texts'
import { mediaSaveDeps, type MediaSaveDeps } from './mediaSaveDeps'
import { temporaryArchivePath, temporaryVideoPath } from './temporaryVideos'

/** Starts a save without waiting for it; the save tells the user its outcome, so a rejection ends here. */
export function startSave(work: Promise<void>): void {
  work.catch(() => {})
}

/**
 * Takes the one save slot for `work`, or refuses with "正在保存，请稍候" while another save holds
 * it. The slot is free again once `work` has told its outcome.
 */
async function oneAtATime(deps: MediaSaveDeps, work: () => Promise<void>): Promise<void> {
  const release = deps.slot.take()
  if (!release) {
    deps.toasts().showErrorToast(texts.preview.saveBusy)
    return
  }
  try {
    await work()
  } finally {
    release()
  }
}

/**
 * Downloads a picture into memory and hands it to the gallery as an image named by the time.
 * Never rejects: every outcome ends in a toast.
 */
export async function savePicture(address: string, client: MediaHttpClient, deps: MediaSaveDeps = mediaSaveDeps): Promise<void> {
  if (!isWebAddress(address)) return refuseAddress(address, texts.preview.unsupportedPictureAddress, deps)
  await oneAtATime(deps, async () => tell(await pictureToGallery(address, client, deps), deps))
}

/**
 * Saves every picture in post order with "k/N", the share done and "取消" on the loading
 * overlay, then one toast counting them. Where the platform bundles pictures (the browser, which
 * takes one download per tap) they go into one ZIP archive named by the time, as 01.jpg,
 * 02.png, …, offered as one download; on the phone each goes to the gallery. Once cancelled
 * (the page left, or "取消") the rest is dropped silently. Never rejects.
 */
export function saveAllPictures(
  addresses: readonly string[],
  client: MediaHttpClient,
  cancel: CancelToken,
  deps: MediaSaveDeps = mediaSaveDeps,
): Promise<void> {
  return oneAtATime(deps, async () => {
    const { token, release } = linkedCancelToken(cancel)
    try {
      if (deps.archives.bundlesPictures) await picturesToArchive(addresses, client, token, deps)
      else await picturesToGallery(addresses, client, token, deps)
    } finally {
      release()
    }
  })
}

/** The overall share of a save of `count` pictures, picture `index` being `fraction` done. */
function overallFraction(index: number, fraction: number, count: number): number {
  return Math.floor(((index + fraction) * 100) / count) / 100
}

/** Draws one save's progress: only forwards, with the share as a percentage and a way out. */
function progressOf(deps: MediaSaveDeps, cancel: CancelToken) {
  let shown = 0
  const stop = () => cancel.cancel()
  return {
    /** Shows `fraction` (never below what is shown), or the bytes received when there is no share to show. */
    show(status: string, fraction: number | undefined, received = 0): void {
      if (cancel.isCancelled) return
      if (fraction !== undefined) shown = Math.max(shown, Math.min(1, fraction))
      const detail =
        fraction === undefined && received > 0
          ? texts.preview.savedBytes(formatByteSize(received))
          : texts.preview.savedPercent(Math.round(shown * 100))
      deps.overlay.showProgress(shown, status, { detail, cancel: stop })
    },
  }
}

async function picturesToGallery(
  addresses: readonly string[],
  client: MediaHttpClient,
  cancel: CancelToken,
  deps: MediaSaveDeps,
): Promise<void> {
  const progress = progressOf(deps, cancel)
  let saved = 0
  for (const [index, address] of addresses.entries()) {
    if (cancel.isCancelled) return
    const status = texts.preview.savingOf(index + 1, addresses.length)
    progress.show(status, overallFraction(index, 0, addresses.length))
    const outcome = isWebAddress(address)
      ? await pictureToGallery(address, client, deps, {
          cancel,
          onProgress: (received, total) =>
            progress.show(status, overallFraction(index, progressFraction(received, total) ?? 0, addresses.length)),
        })
      : { isSuccess: false, message: texts.preview.unsupportedPictureAddress }
    if (cancel.isCancelled) return
    if (outcome.isSuccess) saved++
  }
  tellCount(saved, addresses.length - saved, deps)
}

async function picturesToArchive(
  addresses: readonly string[],
  client: MediaHttpClient,
  cancel: CancelToken,
  deps: MediaSaveDeps,
): Promise<void> {
  const progress = progressOf(deps, cancel)
  let path: string
  try {
    path = await temporaryArchivePath(deps)
  } catch (error) {
    if (!cancel.isCancelled) failWith(texts.preview.saveFailed, `no temporary directory for the archive: ${describeError(error)}`, deps)
    return
  }
  let saved = 0
  const width = Math.max(2, String(addresses.length).length)
  async function* pictures(): AsyncGenerator<ArchiveEntry> {
    for (const [index, address] of addresses.entries()) {
      if (cancel.isCancelled) throw new DownloadCancelledError(address)
      const status = texts.preview.savingOf(index + 1, addresses.length)
      progress.show(status, overallFraction(index, 0, addresses.length))
      if (!isWebAddress(address)) {
        deps.logger.error(`picture address refused: ${address}`)
        continue
      }
      let bytes: Uint8Array
      try {
        bytes = await client.getBytes(address, {
          cancel,
          onProgress: (received, total) =>
            progress.show(status, overallFraction(index, progressFraction(received, total) ?? 0, addresses.length)),
        })
      } catch (error) {
        if (cancel.isCancelled) throw error
        deps.logger.error(`picture download failed: ${describeError(error)}`)
        continue
      }
      const kind = imageKindOf(bytes)
      if (!kind) {
        deps.logger.error(`${address}: ${bytes.length} bytes of no known picture format`)
        continue
      }
      saved++
      // Named by its place in the post, so a gap shows which one is missing.
      yield { name: `${String(index + 1).padStart(width, '0')}${kind.extension}`, bytes }
    }
  }
  try {
    await deps.archives.write(path, pictures())
  } catch (error) {
    if (cancel.isCancelled || error instanceof DownloadCancelledError) {
      deps.logger.info('saving all pictures cancelled')
      return
    }
    const text = error instanceof StorageFullError ? texts.preview.storageFull : texts.preview.saveFailed
    failWith(text, `picture archive failed: ${describeError(error)}`, deps)
    return
  }
  const failed = addresses.length - saved
  if (cancel.isCancelled || saved === 0) {
    await deleteQuietly(path, 'archive', deps)
    if (!cancel.isCancelled) tellCount(saved, failed, deps)
    return
  }
  deps.overlay.dismiss(false)
  const outcome = await galleryOutcome(() => saveFileToGallery(deps.gallery, path), deps)
  if (outcome.isSuccess) tellCount(saved, failed, deps)
  else deps.toasts().showErrorToast(outcome.message)
  await deleteAfterHandOver(path, 'archive', deps)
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
    await deps.temporaryFiles
      .delete(path)
      .catch((error: unknown) => deps.logger.error(`temporary picture not deleted: ${describeError(error)}`))
  }
}

/** The background download's notification: the file's name, in the user's language. */
function downloadNotice(path: string): DownloadNotice {
  return { title: texts.preview.savingNotice(path.slice(path.lastIndexOf('/') + 1)), channel: texts.preview.downloadsChannel }
}

/**
 * Downloads a video into a temporary file with the progress and "取消" on the loading overlay,
 * checks that its first bytes are a video, hands the file to the gallery, then deletes it. A
 * cancelled download ends silently; a failed one, or one that is no video, dismisses the overlay
 * and shows an error toast. Never rejects.
 */
export function saveVideo(
  address: string,
  client: MediaHttpClient,
  cancel: CancelToken,
  deps: MediaSaveDeps = mediaSaveDeps,
): Promise<void> {
  return saveDownloadedFile(videoFile, address, client, cancel, deps)
}

/** Saves a piece of music into the phone's music collection the way `saveVideo` saves a video. */
export function saveMusic(
  address: string,
  client: MediaHttpClient,
  cancel: CancelToken,
  deps: MediaSaveDeps = mediaSaveDeps,
): Promise<void> {
  return saveDownloadedFile(musicFile, address, client, cancel, deps)
}

/** What sets a video apart from music on its way to the gallery. */
interface MediaFile {
  readonly what: 'video' | 'music'
  /** Whether the file's first bytes show this kind of media. */
  readonly isKind: (head: Uint8Array) => boolean
  readonly notKind: () => string
  readonly badAddress: () => string
  readonly handOver: (deps: MediaSaveDeps, path: string) => Promise<GalleryAnswer>
}

const videoFile: MediaFile = {
  what: 'video',
  isKind: (head) => videoKindOf(head) !== undefined,
  notKind: () => texts.preview.notVideo,
  badAddress: () => texts.preview.unplayableAddress,
  handOver: (deps, path) => saveFileToGallery(deps.gallery, path),
}

const musicFile: MediaFile = {
  what: 'music',
  isKind: (head) => audioKindOf(head) !== undefined,
  notKind: () => texts.preview.notAudio,
  badAddress: () => texts.preview.unsupportedMusicAddress,
  handOver: (deps, path) => saveAudioToGallery(deps.gallery, path),
}

async function saveDownloadedFile(
  media: MediaFile,
  address: string,
  client: MediaHttpClient,
  pageCancel: CancelToken,
  deps: MediaSaveDeps,
): Promise<void> {
  // Only an absolute web address is fetched: a relative one would be asked of the app's own origin.
  if (!isWebAddress(address)) return refuseAddress(address, media.badAddress(), deps)
  await oneAtATime(deps, async () => {
    const { token: cancel, release } = linkedCancelToken(pageCancel)
    try {
      await downloadAndHandOver(media, address, client, cancel, deps)
    } finally {
      release()
    }
  })
}

async function downloadAndHandOver(
  media: MediaFile,
  address: string,
  client: MediaHttpClient,
  cancel: CancelToken,
  deps: MediaSaveDeps,
): Promise<void> {
  const { what } = media
  let path: string
  try {
    // The gallery reads the format from the bytes, so music shares the videos' names and clean-up.
    path = await temporaryVideoPath(deps)
  } catch (error) {
    if (!cancel.isCancelled) failWith(texts.preview.downloadFailed, `no temporary directory for the ${what}: ${describeError(error)}`, deps)
    return
  }
  const progress = progressOf(deps, cancel)
  // Feedback, and a way out, before the first piece arrives.
  progress.show(texts.preview.saving, 0)
  try {
    await client.download(address, path, {
      cancel,
      notice: downloadNotice(path),
      // A piece already on its way to disk may report after a cancel: the progress ignores it.
      onProgress: (received, total) => progress.show(texts.preview.saving, progressFraction(received, total), received),
    })
  } catch (error) {
    if (error instanceof DownloadCancelledError || cancel.isCancelled) {
      deps.logger.info(`${what} download cancelled: ${address}`)
      return
    }
    const text = error instanceof StorageFullError ? texts.preview.storageFull : texts.preview.downloadFailed
    failWith(text, `${what} download failed: ${describeError(error)}`, deps)
    return
  }
  // A page of HTML (an expired link, a login wall) answers 200 too: only media go to the gallery.
  let head: Uint8Array
  try {
    head = await deps.temporaryFiles.readHead(path, videoHeadBytes)
  } catch (error) {
    head = new Uint8Array(0)
    deps.logger.error(`the downloaded ${what} cannot be read: ${describeError(error)}`)
  }
  if (cancel.isCancelled || !media.isKind(head)) {
    await deleteQuietly(path, what, deps)
    if (!cancel.isCancelled) failWith(media.notKind(), `${address} gave ${head.length} leading bytes of no known ${what} format`, deps)
    return
  }
  // The ring is gone before the answer is told.
  deps.overlay.dismiss(false)
  await handToGallery(() => media.handOver(deps, path), deps)
  await deleteAfterHandOver(path, what, deps)
}

function refuseAddress(address: string, text: string, deps: MediaSaveDeps): void {
  deps.logger.error(`save refused for the address ${JSON.stringify(address)}`)
  deps.toasts().showErrorToast(text)
}

/** Ends a save that failed: the overlay goes, then the red toast. */
function failWith(text: string, log: string, deps: MediaSaveDeps): void {
  deps.logger.error(log)
  deps.overlay.dismiss(false)
  deps.toasts().showErrorToast(text)
}

function tellCount(saved: number, failed: number, deps: MediaSaveDeps): void {
  deps.overlay.dismiss(false)
  if (failed === 0) deps.toasts().showSuccessToast(texts.preview.savedAll(saved))
  else deps.toasts().showErrorToast(texts.preview.savedSome(saved, failed))
}

async function deleteQuietly(path: string, what: string, deps: MediaSaveDeps): Promise<void> {
  try {
    await deps.temporaryFiles.delete(path)
  } catch (error) {
    deps.logger.error(`temporary ${what} not deleted: ${describeError(error)}`)
  }
}

/** The gallery holds its own copy now (or refused it); the temporary file must not pile up. */
async function deleteAfterHandOver(path: string, what: string, deps: MediaSaveDeps): Promise<void> {
  await deps.wait(deps.gallery.fileReadAfterAnswerMs)
  await deleteQuietly(path, what, deps)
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
