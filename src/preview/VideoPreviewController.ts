import { navigator, type VideoPreviewArguments } from '../shared/navigator'
import { isWebAddress } from '../shared/isWebAddress'
import { appLogger, type AppLogger } from '../shared/appLogger'
import type { LaunchMode } from '../platform/urlLauncher/definitions'
import type { CancelToken, MediaHttpClient, MediaRelays } from '../platform/download/definitions'
import { registry, type Lifecycle } from '../shared/registry'
import { playbackAddress } from './playbackAddress'
import type { MenuEntry } from '../shared/presentPageMenu'
import { saveMusic, savePicture, saveVideo, startSave } from './saveMedia'
import { mediaRelays } from './mediaRelays'
import type { Toasts } from './mediaSaveDeps'
import { VideoPlayerController } from './VideoPlayerController'
import { texts } from '../shared/texts'
import { AppService } from '../shared/AppService'
import { copyText } from '../shared/copyText'
import { launchExternal } from '../shared/launchExternal'
import { loadingOverlay } from '../shared/loadingOverlay'
import { isSecurePage } from '../platform/pageSecurity'
import { createCancelToken, createMediaHttpClient } from '../platform/download'

export interface VideoPreviewDeps {
  readonly routeArguments: () => VideoPreviewArguments | undefined
  /** `relays`: where the web client asks again for media whose host it may not read. */
  readonly createClient: (relays: MediaRelays) => MediaHttpClient
  readonly createCancelToken: () => CancelToken
  readonly createPlayer: (address: string) => VideoPlayerController
  readonly saveVideo: (address: string, client: MediaHttpClient, cancel: CancelToken) => Promise<void>
  readonly saveMusic: (address: string, client: MediaHttpClient, cancel: CancelToken) => Promise<void>
  readonly savePicture: (address: string, client: MediaHttpClient) => Promise<void>
  readonly copyText: (text: string) => unknown
  readonly launchExternal: (target: string, mode: LaunchMode) => Promise<void>
  readonly overlay: { dismiss(animate?: boolean): void }
  /** Whether the app's page is served over https, where plain-HTTP media is refused. */
  readonly isSecurePage: () => boolean
  readonly toasts: () => Toasts
  readonly logger: AppLogger
}

/** The running app's services for the video preview. */
export function defaultVideoPreviewDeps(): VideoPreviewDeps {
  return {
    routeArguments: () => navigator.argumentsOf('/videoPreview'),
    createClient: createMediaHttpClient,
    createCancelToken,
    createPlayer: (address) => new VideoPlayerController(address),
    saveVideo,
    saveMusic,
    savePicture,
    copyText,
    launchExternal,
    overlay: loadingOverlay,
    isSecurePage,
    toasts: () => registry.find(AppService),
    logger: appLogger,
  }
}

/** Everything the video preview holds while it is open: its arguments, its player, its downloads. */
export class VideoPreviewController implements Lifecycle {
  readonly mediaClient: MediaHttpClient
  readonly downloadCancel: CancelToken
  readonly title: string
  readonly cover: string
  readonly music: string
  /** The video address as the parse service gave it; downloads and outside players take it unchanged. */
  readonly video: string
  readonly playerController: VideoPlayerController
  private readonly deps: VideoPreviewDeps

  constructor(deps: VideoPreviewDeps) {
    this.deps = deps
    this.downloadCancel = this.deps.createCancelToken()
    const args = this.deps.routeArguments()
    this.title = args?.title ?? ''
    this.cover = args?.cover ?? ''
    this.music = args?.music ?? ''
    this.video = args?.video ?? ''
    this.mediaClient = this.deps.createClient(
      mediaRelays([
        [this.video, args?.videoRelay ?? ''],
        [this.cover, args?.coverRelay ?? ''],
        [this.music, args?.musicRelay ?? ''],
      ]),
    )
    this.playerController = this.deps.createPlayer(playbackAddress(this.video, this.deps.isSecurePage()))
  }

  /** The menu as it is when opened: only the entries whose value is there. */
  menuEntries(): MenuEntry[] {
    const entries: MenuEntry[] = []
    if (this.title !== '') entries.push({ label: texts.preview.copyTitle, run: () => void this.deps.copyText(this.title) })
    if (this.video !== '') {
      entries.push({ label: texts.preview.downloadVideo, run: () => this.downloadVideo() })
      entries.push({ label: texts.preview.playInBrowser, run: () => this.playOutside() })
    }
    if (this.cover !== '')
      entries.push({ label: texts.preview.downloadCover, run: () => startSave(this.deps.savePicture(this.cover, this.mediaClient)) })
    if (this.music !== '') {
      entries.push({ label: texts.preview.musicLink, run: () => void this.deps.copyText(this.music) })
      entries.push({ label: texts.preview.downloadMusic, run: () => this.downloadMusic() })
    }
    return entries
  }

  /** Hands the video address to an outside player; only a web address ever leaves the app. */
  playOutside(): void {
    if (!isWebAddress(this.video)) {
      this.deps.logger.error(`拒绝交给外部播放器的地址: ${this.video}`)
      this.deps.toasts().showErrorToast(texts.preview.unplayableAddress)
      return
    }
    void this.deps.launchExternal(this.video, 'nonBrowser')
  }

  /** Saves the background music into the phone's music collection; leaving the page cancels it. */
  downloadMusic(): void {
    startSave(this.deps.saveMusic(this.music, this.mediaClient, this.downloadCancel))
  }

  downloadVideo(): void {
    if (this.playerController.isPlaying) this.playerController.pause()
    startSave(this.deps.saveVideo(this.video, this.mediaClient, this.downloadCancel))
  }

  /** Runs after the registry has let go of this controller, when the page goes away. */
  onClose(): void {
    // The overlay goes first so a save progress never outlives the page, even for a moment.
    this.deps.overlay.dismiss(true)
    this.downloadCancel.cancel()
    this.playerController.dispose()
    this.mediaClient.close()
  }
}
