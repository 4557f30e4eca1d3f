import { ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { AppLogger } from '../shared/appLogger'
import type { AppNavigator } from '../shared/navigator'
import type { CarouselItem, CarouselResponse, InterfaceListResponse, ParseInterface, ParseResult } from '../net/records'
import { RequestError } from '../net/RequestError'
import { DecodingError } from '../net/DecodingError'
import { IdsExhaustedError } from '../platform/objectdb'
import { describeError } from '../shared/describeError'
import type { Lifecycle } from '../shared/registry'
import { previewTarget, type PreviewTarget } from './previewArguments'
import { ClipboardOffers, type ClipboardOffer, type ClipboardOfferDeps } from './ClipboardOffers'
import { putSharedText, receiveSharedTexts, type SharedTextDeps } from './sharedText'
import { texts } from '../shared/texts'
import type { ParseFindings } from '../history/ParseHistoryService'

/** What the controller asks of the config client. */
export interface HomeConfigClient {
  interfaceConfig(): Promise<InterfaceListResponse>
  carouselConfig(tag: string): Promise<CarouselResponse>
}

/** What the controller asks of the parse client. */
export interface HomeParseClient {
  parse(authorization: string, url: string, tag: string): Promise<ParseResult>
}

export interface HomeToasts {
  showSuccessToast(text: string): void
  showErrorToast(text: string): void
}

/** Everything outside the controller, so that tests can stand in at the real boundaries. */
export interface HomeControllerDeps extends ClipboardOfferDeps, SharedTextDeps {
  configClient(): HomeConfigClient | undefined
  parseClient(): HomeParseClient | undefined
  versionTag(): Promise<string>
  /** The version tag when it has been read already, else undefined. */
  knownVersionTag(): string | undefined
  buildAuthorization(claims: { readonly url: string; readonly tag: string }): Promise<string>
  addHistory(content: string, found: ParseFindings): unknown
  /** Whether successful parses are recorded (the settings may say not). */
  keepsHistory(): Promise<boolean>
  /** Gets the history ready for an `addHistory` soon, without waiting. */
  prepareHistory(): void
  readClipboard(): Promise<string | undefined>
  /** Calls `listener` each time the app comes back to the front; answers a function that stops listening. */
  onForeground(listener: () => void): () => void
  navigator: Pick<AppNavigator, 'push'>
  toasts(): HomeToasts
  logger: AppLogger
  checkStoragePermission(): Promise<void>
  reportUsage(): Promise<void>
  checkAnnouncement(): Promise<void>
  checkUpdate(): Promise<void>
}

/** An interface entry that has both its fields. */
export type ChoosableInterface = Required<ParseInterface>

/** How long the flow waits for its requests before it gives up on them. */
export const parseTimeLimitMs = 20_000
/** How long the carousel's place is kept for an answer that is slow to come. */
export const carouselHoldMs = 3000

/** The parse flow waited longer than its time limit. */
export class ParseTimeoutError extends Error {
  override readonly name = 'ParseTimeoutError'
}

/** The home page's state and the parse flow. */
export class HomeController implements Lifecycle {
  /** The link field's text: a link or a whole share text, exactly as typed or pasted. */
  readonly linkInput: Ref<string> = ref('')
  /** Absent until the config service lists them; never reloaded. */
  readonly interfaces: ShallowRef<readonly ChoosableInterface[] | undefined> = shallowRef(undefined)
  /** The chosen interface's tag; "" stands for the first one. */
  readonly selectedTag: Ref<string> = ref('')
  /** Shown in place of the chooser while there is no list; "" means still loading. */
  readonly interfaceStatus: Ref<string> = ref('')
  /** The last request for the list failed (or could not be made): the row offers a retry. */
  readonly interfacesFailed: Ref<boolean> = ref(false)
  readonly carouselItems: ShallowRef<readonly CarouselItem[] | undefined> = shallowRef(undefined)
  /**
   * While the carousel's answer is awaited (at most `carouselHoldMs`), the page keeps its place,
   * so that the sections below do not jump under the user's finger when it comes.
   */
  readonly carouselAwaited: Ref<boolean> = ref(true)
  readonly isParsing: Ref<boolean> = ref(false)
  /** A link found on the clipboard, while it is not in the link field and not dismissed. */
  readonly clipboardOffer: ComputedRef<ClipboardOffer | undefined>
  /** Settles (never rejects) once the start-up steps whose answers the page draws, the list and the carousel, have ended. */
  startAnswered: Promise<void> = Promise.resolve()

  private readonly deps: HomeControllerDeps
  private readonly clipboardOffers: ClipboardOffers
  private stopSharedTexts: (() => void) | undefined
  private stopForeground: (() => void) | undefined
  /** The parse that holds the guard; a parse that has lost it never touches the state again. */
  private parseRun: object | undefined
  private interfaceRequest: Promise<void> | undefined
  private pageShown = false
  /** Set once a success opens a preview, cleared when the page is back in front. */
  private leavingForPreview = false
  private carouselHold: ReturnType<typeof setTimeout> | undefined

  constructor(deps: HomeControllerDeps) {
    this.deps = deps
    this.clipboardOffers = new ClipboardOffers(deps, this.linkInput)
    this.clipboardOffer = this.clipboardOffers.offer
  }

  onInit(): void {
    const { deps } = this
    // Sent as the controller is made, while the page is still being built: measured from a cold
    // start, their answers (the list, the carousel) are drawn sooner than when sent after the
    // page's first frame, and the page is no later.
    this.startSteps()
    this.stopSharedTexts = receiveSharedTexts(deps, this.linkInput)
    this.stopForeground = deps.onForeground(() => {
      if (this.pageShown) void this.checkClipboard()
    })
  }

  private startSteps(): void {
    const { deps } = this
    this.startStep('checkStoragePermission', () => deps.checkStoragePermission())
    this.startStep('reportUsage', () => deps.reportUsage())
    const interfaces = this.startStep('loadInterfaces', () => this.loadInterfaces())
    this.carouselHold = setTimeout(() => this.stopAwaitingCarousel(), carouselHoldMs)
    const carousel = this.startStep('loadCarousel', () => this.loadCarousel().finally(() => this.stopAwaitingCarousel()))
    this.startAnswered = Promise.all([interfaces, carousel]).then(() => undefined)
    this.startStep('checkAnnouncement', () => deps.checkAnnouncement())
    this.startStep('checkUpdate', () => deps.checkUpdate())
  }

  onClose(): void {
    this.stopAwaitingCarousel()
    this.stopSharedTexts?.()
    this.stopSharedTexts = undefined
    this.stopForeground?.()
    this.stopForeground = undefined
  }

  /**
   * A tap on the parse button: it parses unless a parse runs or the page is leaving for a preview
   * (a second tap of a double tap would parse the same link again). A page not yet announced in
   * front still takes taps: the user sees it before the toolkit's enter event arrives.
   */
  tapParse(): void {
    if (!this.leavingForPreview && !this.isParsing.value) void this.parseLink()
  }

  /** The home page is (coming) on screen: the clipboard is looked at now and whenever the app comes back. */
  showPage(): void {
    this.pageShown = true
    this.leavingForPreview = false
    void this.checkClipboard()
  }

  /** The home page has been covered by another page. */
  hidePage(): void {
    this.pageShown = false
  }

  /** Asks for the interface list; a request already under way is shared, not repeated. */
  loadInterfaces(): Promise<void> {
    this.interfaceRequest ??= this.requestInterfaces().finally(() => (this.interfaceRequest = undefined))
    return this.interfaceRequest
  }

  /** Asks once more for a list that could not be loaded or came empty; nothing while one is there or on its way. */
  async reloadInterfaces(): Promise<void> {
    if (this.interfaces.value && this.interfaces.value.length > 0) return
    if (!this.interfaceRequest) {
      this.interfaceStatus.value = ''
      this.interfacesFailed.value = false
    }
    try {
      await this.loadInterfaces()
    } catch (error) {
      this.deps.logger.debug(`loadInterfaces 失败: ${describeError(error)}`)
    }
  }

  private async requestInterfaces(): Promise<void> {
    try {
      await this.askForInterfaces()
    } catch (error) {
      this.interfacesFailed.value = true
      throw error
    }
  }

  private async askForInterfaces(): Promise<void> {
    const client = this.deps.configClient()
    if (!client) {
      this.interfacesFailed.value = true
      return
    }
    const response = await client.interfaceConfig()
    // Every field of this answer is required: one that the step needs and lacks ends the step.
    if (supplied(response.code, 'code') === 1) {
      this.interfaces.value = usableInterfaces(supplied(response.data, 'data'))
      return
    }
    const message = supplied(response.msg, 'msg')
    this.deps.toasts().showErrorToast(message)
    this.interfaceStatus.value = message
  }

  private stopAwaitingCarousel(): void {
    clearTimeout(this.carouselHold)
    this.carouselAwaited.value = false
  }

  async loadCarousel(): Promise<void> {
    const client = this.deps.configClient()
    if (!client) return
    // Sent in the task that builds the page when the tag is known: a turn of the event loop would
    // wait for the whole of that build.
    const tag = this.deps.knownVersionTag() ?? (await this.deps.versionTag())
    const response = await client.carouselConfig(tag)
    if (response.code === 1) {
      if (response.data) this.carouselItems.value = response.data
      return
    }
    this.deps.logger.debug(`轮播图加载失败: code ${response.code}, msg ${response.msg}`)
  }

  async pasteLink(): Promise<void> {
    let text: string | undefined
    try {
      text = await this.deps.readClipboard()
    } catch (error) {
      this.deps.logger.debug(`剪贴板无法读取: ${describeError(error)}`)
      this.deps.toasts().showErrorToast(texts.home.clipboardUnreadable)
      return
    }
    this.receiveSharedText(text)
  }

  /** Looks at the clipboard for a link to offer (see `ClipboardOffers`). */
  checkClipboard(): Promise<void> {
    return this.clipboardOffers.lookAtClipboard()
  }

  /** Puts the offered text into the link field and parses it. */
  async acceptClipboardOffer(): Promise<void> {
    const offer = this.clipboardOffers.take()
    if (offer) await this.parseText(offer.text)
  }

  dismissClipboardOffer(): void {
    this.clipboardOffers.dismiss()
  }

  /** Puts a text shared from another app into the link field, as pasting does. */
  receiveSharedText(text: string | undefined): void {
    putSharedText(this.linkInput, text)
  }

  selectInterface(tag: string): void {
    this.selectedTag.value = tag
  }

  clearLink(): void {
    this.linkInput.value = ''
  }

  /**
   * Puts `text` into the link field and parses it, as a tap on the parse button would. While a
   * parse runs it does nothing, like the button: the field stays as the running parse reads it.
   */
  async parseText(text: string): Promise<void> {
    if (this.isParsing.value) return
    this.linkInput.value = text
    await this.parseLink()
  }

  /**
   * Starts `parseText` and answers at once whether it started: the field and the spinner change
   * before this returns, so the page shows them as soon as it is drawn.
   */
  startParseOf(text: string): boolean {
    if (this.isParsing.value) return false
    void this.parseText(text)
    return true
  }

  /**
   * Drops the running parse: the button is free again at once, and whatever the request answers
   * later changes nothing, shows nothing and records nothing.
   */
  cancelParse(): void {
    if (!this.isParsing.value) return
    this.parseRun = undefined
    this.isParsing.value = false
  }

  async parseLink(): Promise<void> {
    if (this.isParsing.value) return
    const run = {}
    this.parseRun = run
    this.isParsing.value = true
    const limit = new TimeLimit(parseTimeLimitMs)
    try {
      await this.runParse(limit, () => this.parseRun === run)
    } catch (error) {
      if (this.parseRun === run) this.failParse(error)
    } finally {
      limit.clear()
      // The guard goes only once the whole flow, its record and the page change included, is over.
      if (this.parseRun === run) {
        this.parseRun = undefined
        this.isParsing.value = false
      }
    }
  }

  private async runParse(limit: TimeLimit, current: () => boolean): Promise<void> {
    const { deps } = this
    /** Waits for `wait`; a parse cancelled meanwhile ends there, quietly. */
    const step = async <T>(wait: Promise<T>): Promise<T> => {
      const value = await limit.within(wait)
      if (!current()) throw new ParseCancelledError()
      return value
    }
    const link = this.linkInput.value
    if (link.length === 0) {
      deps.toasts().showErrorToast(texts.home.emptyLink)
      return
    }
    // Its code loads alongside the request, not after the answer.
    deps.prepareHistory()
    if (!this.interfaces.value) await step(this.reloadInterfaces())
    const interfaces = this.interfaces.value
    if (!interfaces || interfaces.length === 0) {
      deps.toasts().showErrorToast(texts.home.noInterface)
      return
    }
    // The token carries the tag as chosen ("" when none was), not the effective one.
    const authorization = await step(deps.buildAuthorization({ url: link, tag: this.selectedTag.value }))
    const client = deps.parseClient()
    if (!client) return
    const tag = this.selectedTag.value !== '' ? this.selectedTag.value : interfaces[0].tag
    const result: ParseResult | undefined = await step(client.parse(authorization, link, tag))
    if (result?.code !== 200) {
      deps.toasts().showErrorToast(result?.msg ?? texts.home.parseFailed)
      return
    }
    const target = previewTarget(result)
    const keep = await step(deps.keepsHistory())
    deps.toasts().showSuccessToast(texts.home.parseSucceeded)
    // The field as it is now: the user may have edited it while the request ran. The preview
    // opens whatever the write does (a full disk, a store closed under us, one that never answers).
    if (keep) this.keepRecord(this.linkInput.value, findingsOf(result, target))
    // From here the page is on its way out: taps on it are no longer the user's next parse.
    this.pageShown = false
    this.leavingForPreview = true
    deps.navigator.push(target.route, target.args)
  }

  private keepRecord(content: string, found: ParseFindings): void {
    const failed = (error: unknown) => {
      this.deps.logger.error(`解析记录保存失败: ${describeError(error)}`)
      this.deps.toasts().showErrorToast(error instanceof IdsExhaustedError ? texts.history.full : texts.history.saveFailed)
    }
    try {
      Promise.resolve(this.deps.addHistory(content, found)).catch(failed)
    } catch (error) {
      failed(error)
    }
  }

  private failParse(error: unknown): void {
    if (error instanceof ParseTimeoutError) {
      this.deps.toasts().showErrorToast(texts.home.requestTimedOut)
      this.deps.logger.info(`解析超时: ${error.message}`)
      return
    }
    if (error instanceof RequestError) {
      this.deps.toasts().showErrorToast(serviceMessage(error) ?? texts.home.requestFailed)
      this.deps.logger.info(`解析请求失败: ${describeError(error)}`)
      return
    }
    // What went wrong inside is for the log; the user gets a text of the catalogue.
    this.deps.toasts().showErrorToast(error instanceof DecodingError ? texts.home.unreadableAnswer : texts.home.parseFailed)
    this.deps.logger.error(`解析出错: ${describeError(error)}`)
  }

  // One failing step must never hold up or stop the others.
  /** Runs one start-up step, its failure logged and contained; the result settles when it ends. */
  private startStep(name: string, step: () => Promise<void>): Promise<void> {
    const contained = (error: unknown) => this.deps.logger.debug(`${name} 失败: ${describeError(error)}`)
    try {
      return step().catch(contained)
    } catch (error) {
      contained(error)
      return Promise.resolve()
    }
  }
}

/** The user dropped the parse; it ends without a word. */
class ParseCancelledError extends Error {
  override readonly name = 'ParseCancelledError'
}

/** What a record keeps of a result: its title, a cover (a picture post's first picture if it has none) and its kind. */
function findingsOf(result: ParseResult, target: PreviewTarget): ParseFindings {
  const pictures = target.route === '/picturePreview' ? target.args.images : []
  return {
    title: result.title ?? '',
    cover: result.cover || pictures[0] || '',
    kind: target.route === '/picturePreview' ? 'image' : 'video',
  }
}

/** Fails the waits it is given once `ms` have passed since it was made. */
class TimeLimit {
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly expired: Promise<never>

  constructor(ms: number) {
    this.expired = new Promise<never>((_, reject) => {
      this.timer = setTimeout(() => reject(new ParseTimeoutError(`no answer within ${ms} ms`)), ms)
    })
    // Nobody may be waiting when it expires.
    this.expired.catch(() => {})
  }

  within<T>(wait: Promise<T>): Promise<T> {
    return Promise.race([wait, this.expired])
  }

  clear(): void {
    clearTimeout(this.timer)
  }
}

/** The entries the chooser can show: one whose title or tag the service left out is skipped. */
function usableInterfaces(list: readonly ParseInterface[]): readonly ChoosableInterface[] {
  return list.filter((entry): entry is ChoosableInterface => entry.title !== undefined && entry.tag !== undefined)
}

/** A required field of the interface list answer; a missing one fails the reading step. */
function supplied<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new Error(`InterfaceListResponse.${field} was not supplied by the service`)
  return value
}

/** The text "msg" of the JSON object that a failing service sent back, if it sent one. */
function serviceMessage(error: RequestError): string | undefined {
  const body = error.response?.body
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  return 'msg' in body && typeof body.msg === 'string' ? body.msg : undefined
}
