import { navigator, type PicturePreviewArguments } from '../shared/navigator'
import type { CancelToken, MediaHttpClient, MediaRelays } from '../platform/download/definitions'
import type { Lifecycle } from '../shared/registry'
import type { MenuEntry } from '../shared/presentPageMenu'
import { saveAllPictures, saveMusic, savePicture, startSave } from './saveMedia'
import { mediaRelays } from './mediaRelays'
import { texts } from '../shared/texts'
import { copyText } from '../shared/copyText'
import { loadingOverlay } from '../shared/loadingOverlay'
import { createCancelToken, createMediaHttpClient } from '../platform/download'

export interface PicturePreviewDeps {
  readonly routeArguments: () => PicturePreviewArguments | undefined
  /** `relays`: where the web client asks again for a picture whose host it may not read. */
  readonly createClient: (relays: MediaRelays) => MediaHttpClient
  readonly savePicture: (address: string, client: MediaHttpClient) => Promise<void>
  readonly saveAllPictures: (addresses: readonly string[], client: MediaHttpClient, cancel: CancelToken) => Promise<void>
  readonly saveMusic: (address: string, client: MediaHttpClient, cancel: CancelToken) => Promise<void>
  readonly createCancelToken: () => CancelToken
  readonly copyText: (text: string) => unknown
  readonly overlay: { dismiss(animate?: boolean): void }
}

/** The running app's services for the picture preview. */
export function defaultPicturePreviewDeps(): PicturePreviewDeps {
  return {
    routeArguments: () => navigator.argumentsOf('/picturePreview'),
    createClient: createMediaHttpClient,
    savePicture,
    saveAllPictures,
    saveMusic,
    createCancelToken,
    copyText,
    overlay: loadingOverlay,
  }
}

/** What the picture preview holds while it is open: its arguments and the client its saves use. */
export class PicturePreviewController implements Lifecycle {
  readonly mediaClient: MediaHttpClient
  readonly title: string
  readonly music: string
  readonly images: readonly string[]
  /** Cancelled when the page goes away: a save of all pictures, or of the music, stops there. */
  readonly downloadCancel: CancelToken
  private readonly deps: PicturePreviewDeps
  /** Saves of this page that show the progress overlay and are still running. */
  private running = 0

  constructor(deps: PicturePreviewDeps) {
    this.deps = deps
    this.downloadCancel = this.deps.createCancelToken()
    const args = this.deps.routeArguments()
    this.title = args?.title ?? ''
    this.music = args?.music ?? ''
    this.images = [...(args?.images ?? [])]
    const imageRelays = args?.imageRelays ?? []
    this.mediaClient = this.deps.createClient(
      mediaRelays([
        ...this.images.map((image, index) => [image, imageRelays[index] ?? ''] as const),
        [args?.cover ?? '', args?.coverRelay ?? ''],
        [this.music, args?.musicRelay ?? ''],
      ]),
    )
  }

  menuEntries(): MenuEntry[] {
    const entries: MenuEntry[] = []
    if (this.images.length >= 2) entries.push({ label: texts.preview.saveAllPictures, run: () => this.saveAll() })
    if (this.title !== '') entries.push({ label: texts.preview.copyTitle, run: () => void this.deps.copyText(this.title) })
    if (this.music !== '') {
      entries.push({ label: texts.preview.musicLink, run: () => void this.deps.copyText(this.music) })
      entries.push({ label: texts.preview.downloadMusic, run: () => this.downloadMusic() })
    }
    return entries
  }

  /** Saves one picture; it goes on after the viewer or the page has closed. */
  savePicture(address: string): void {
    startSave(this.deps.savePicture(address, this.mediaClient))
  }

  /** Saves every picture in order; while another save runs, saving refuses it with a toast. */
  saveAll(): void {
    this.track(() => this.deps.saveAllPictures(this.images, this.mediaClient, this.downloadCancel))
  }

  /** Saves the background music into the phone's music collection; leaving the page cancels it. */
  downloadMusic(): void {
    this.track(() => this.deps.saveMusic(this.music, this.mediaClient, this.downloadCancel))
  }

  private track(save: () => Promise<void>): void {
    if (this.downloadCancel.isCancelled) return
    this.running++
    startSave(save().finally(() => this.running--))
  }

  onClose(): void {
    // Only a progress of this page's own goes with it.
    if (this.running > 0) this.deps.overlay.dismiss(true)
    this.downloadCancel.cancel()
    // A single picture's save keeps its own request: it ends with its toast even after the page is gone.
    this.mediaClient.close()
  }
}
