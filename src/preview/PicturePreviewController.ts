import { navigator, textArgument, textListArgument, type RouteArguments } from '../shared/navigator'
import { copyText } from '../shared/copyText'
import { createMediaHttpClient } from '../platform/download'
import type { MediaHttpClient } from '../platform/download/definitions'
import type { Lifecycle } from '../platform/registry'
import type { MenuEntry } from '../shared/presentPageMenu'
import { savePicture, startSave } from './saveMedia'
import { texts } from '../shared/texts'

export interface PicturePreviewDeps {
  readonly routeArguments: () => RouteArguments | undefined
  readonly createClient: () => MediaHttpClient
  readonly savePicture: (address: string, client: MediaHttpClient) => Promise<void>
  readonly copyText: (text: string) => unknown
}

const defaultDeps: PicturePreviewDeps = {
  routeArguments: () => navigator.argumentsOf('/picturePreview'),
  createClient: createMediaHttpClient,
  savePicture,
  copyText,
}

/** What the picture preview holds while it is open: its arguments and the client its saves use. */
export class PicturePreviewController implements Lifecycle {
  readonly mediaClient: MediaHttpClient
  readonly title: string
  readonly music: string
  readonly images: readonly string[]
  private readonly deps: PicturePreviewDeps

  constructor(deps: Partial<PicturePreviewDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps }
    this.mediaClient = this.deps.createClient()
    const args = this.deps.routeArguments()
    this.title = textArgument(args, 'title')
    this.music = textArgument(args, 'music')
    this.images = textListArgument(args, 'images')
  }

  menuEntries(): MenuEntry[] {
    const entries: MenuEntry[] = []
    if (this.title !== '') entries.push({ label: texts.preview.copyTitle, run: () => void this.deps.copyText(this.title) })
    if (this.music !== '') entries.push({ label: texts.preview.musicLink, run: () => void this.deps.copyText(this.music) })
    return entries
  }

  /** Saves one picture; it goes on after the viewer or the page has closed. */
  savePicture(address: string): void {
    startSave(this.deps.savePicture(address, this.mediaClient))
  }

  onClose(): void {
    // A save still running keeps its own request: it ends with its toast even after the page is gone.
    this.mediaClient.close()
  }
}
