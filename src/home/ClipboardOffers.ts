import { computed, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { AppLogger } from '../shared/appLogger'
import { describeError } from '../shared/describeError'

/** A text found on the clipboard and the web address in it. */
export interface ClipboardOffer {
  readonly text: string
  readonly link: string
}

export interface ClipboardOfferDeps {
  /** The clipboard's text where reading needs no prompt; undefined where it would. */
  readClipboardWithoutPrompt(): Promise<string | undefined>
  /** The links offered from the clipboard so far; they outlive the controller, for the whole process. */
  readonly offeredClipboardLinks: Set<string>
  logger: AppLogger
}

/** The bar that offers a link found on the clipboard, once per link and process. */
export class ClipboardOffers {
  /** A link found on the clipboard, while it is not in the link field and not dismissed. */
  readonly offer: ComputedRef<ClipboardOffer | undefined>

  private readonly pending = shallowRef<ClipboardOffer | undefined>(undefined)
  private check: Promise<void> | undefined

  constructor(
    private readonly deps: ClipboardOfferDeps,
    private readonly linkInput: Readonly<Ref<string>>,
  ) {
    this.offer = computed(() => {
      const offer = this.pending.value
      return offer && !this.linkInput.value.includes(offer.link) ? offer : undefined
    })
  }

  /**
   * Looks at the clipboard where that needs no prompt, and offers a web address found there
   * unless it is in the link field already or has been offered before. One look at a time.
   */
  lookAtClipboard(): Promise<void> {
    this.check ??= this.look().finally(() => (this.check = undefined))
    return this.check
  }

  /** The offer on show, which goes away. */
  take(): ClipboardOffer | undefined {
    const offer = this.offer.value
    this.pending.value = undefined
    return offer
  }

  dismiss(): void {
    this.pending.value = undefined
  }

  private async look(): Promise<void> {
    let text: string | undefined
    try {
      text = await this.deps.readClipboardWithoutPrompt()
    } catch (error) {
      // Nobody asked for this look: a refusal stays in the log.
      this.deps.logger.debug(`剪贴板无法读取: ${describeError(error)}`)
      return
    }
    const link = text === undefined ? undefined : webAddressIn(text)
    if (text === undefined || link === undefined) return
    if (this.deps.offeredClipboardLinks.has(link) || this.linkInput.value.includes(link)) return
    this.deps.offeredClipboardLinks.add(link)
    this.pending.value = { text, link }
  }
}

/** The first http(s) address in a text, up to the first blank or character that cannot stand in one unencoded. */
export function webAddressIn(text: string): string | undefined {
  const found = /https?:\/\/[^\s"'<>\\^`{|}\u3000-\u303f\u3400-\u9fff\uff00-\uffef]+/i.exec(text)
  if (!found) return undefined
  // Punctuation that ends a sentence is not part of the address.
  const address = found[0].replace(/[.,;:!?)\]]+$/, '')
  return /^https?:\/\/[^/?#]+/i.test(address) ? address : undefined
}
