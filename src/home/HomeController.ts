import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { AppLogger } from '../shared/appLogger'
import type { AppNavigator } from '../shared/navigator'
import type { CarouselItem, CarouselResponse, InterfaceListResponse, ParseInterface, ParseResult } from '../net/records'
import { RequestError } from '../net/RequestError'
import { describeError } from '../shared/describeError'
import type { Lifecycle } from '../platform/registry'
import { defaultHomeControllerDeps } from './defaultHomeControllerDeps'
import { previewTarget } from './previewArguments'
import { texts } from '../shared/texts'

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
export interface HomeControllerDeps {
  configClient(): HomeConfigClient | undefined
  parseClient(): HomeParseClient | undefined
  versionTag(): Promise<string>
  buildAuthorization(claims: { readonly url: string; readonly tag: string }): Promise<string>
  addHistory(content: string): unknown
  readClipboard(): Promise<string | undefined>
  /** Texts shared to the app from elsewhere; answers a function that stops listening. */
  onSharedText(listener: (text: string) => void): () => void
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
  readonly carouselItems: ShallowRef<readonly CarouselItem[] | undefined> = shallowRef(undefined)
  readonly isParsing: Ref<boolean> = ref(false)

  private readonly deps: HomeControllerDeps
  private stopSharedTexts: (() => void) | undefined

  constructor(deps: HomeControllerDeps = defaultHomeControllerDeps()) {
    this.deps = deps
  }

  onInit(): void {
    const { deps } = this
    this.startStep('checkStoragePermission', () => deps.checkStoragePermission())
    this.startStep('reportUsage', () => deps.reportUsage())
    this.startStep('loadInterfaces', () => this.loadInterfaces())
    this.startStep('loadCarousel', () => this.loadCarousel())
    this.startStep('checkAnnouncement', () => deps.checkAnnouncement())
    this.startStep('checkUpdate', () => deps.checkUpdate())
    this.stopSharedTexts = deps.onSharedText((text) => this.receiveSharedText(text))
  }

  onClose(): void {
    this.stopSharedTexts?.()
    this.stopSharedTexts = undefined
  }

  async loadInterfaces(): Promise<void> {
    const client = this.deps.configClient()
    if (!client) return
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

  async loadCarousel(): Promise<void> {
    const client = this.deps.configClient()
    if (!client) return
    const tag = await this.deps.versionTag()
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
      // A clipboard the platform will not read counts as an empty one.
      this.deps.logger.debug(`剪贴板无法读取: ${describeError(error)}`)
      return
    }
    this.receiveSharedText(text)
  }

  /** Puts a text shared from another app into the link field, as pasting does. */
  receiveSharedText(text: string | undefined): void {
    if (text) this.linkInput.value = text
  }

  selectInterface(tag: string): void {
    this.selectedTag.value = tag
  }

  /** Puts `text` into the link field and parses it, as if it had been pasted there and sent. */
  parseText(text: string): Promise<void> {
    this.linkInput.value = text
    return this.parseLink()
  }

  async parseLink(): Promise<void> {
    if (this.isParsing.value) return
    this.isParsing.value = true
    try {
      await this.runParse()
    } catch (error) {
      this.failParse(error)
    } finally {
      this.isParsing.value = false
    }
  }

  private async runParse(): Promise<void> {
    const { deps } = this
    const link = this.linkInput.value
    if (link.length === 0) {
      deps.toasts().showErrorToast(texts.home.emptyLink)
      return
    }
    const interfaces = this.interfaces.value
    if (!interfaces || interfaces.length === 0) {
      deps.toasts().showErrorToast(texts.home.noInterface)
      return
    }
    // The token carries the tag as chosen ("" when none was), not the effective one.
    const authorization = await deps.buildAuthorization({ url: link, tag: this.selectedTag.value })
    const client = deps.parseClient()
    if (!client) return
    const tag = this.selectedTag.value !== '' ? this.selectedTag.value : interfaces[0].tag
    const result: ParseResult | undefined = await client.parse(authorization, link, tag)
    if (result?.code !== 200) {
      deps.toasts().showErrorToast(result?.msg ?? texts.home.parseFailed)
      return
    }
    this.isParsing.value = false
    deps.toasts().showSuccessToast(texts.home.parseSucceeded)
    // The field as it is now: the user may have edited it while the request ran.
    await deps.addHistory(this.linkInput.value)
    const target = previewTarget(result)
    deps.navigator.push(target.route, target.args)
  }

  private failParse(error: unknown): void {
    if (error instanceof RequestError) {
      this.deps.toasts().showErrorToast(serviceMessage(error) ?? texts.home.requestFailed)
      return
    }
    this.deps.toasts().showErrorToast(describeError(error, 1))
    this.deps.logger.error(`解析出错: ${describeError(error)}`)
  }

  // One failing step must never hold up or stop the others.
  private startStep(name: string, step: () => Promise<void>): void {
    const contained = (error: unknown) => this.deps.logger.debug(`${name} 失败: ${describeError(error)}`)
    try {
      step().catch(contained)
    } catch (error) {
      contained(error)
    }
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
