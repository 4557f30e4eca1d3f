import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { AppService } from '../shared/AppService'
import { copyText } from '../shared/copyText'
import { registry, type Lifecycle } from '../shared/registry'
import { UserSettings, type HistoryOrder } from '../userSettings/UserSettings'
import type { ParseHistoryDataModel } from './ParseHistoryDataModel'
import { ParseHistoryService } from './ParseHistoryService'
import { filterRecords } from './filterRecords'
import { texts } from '../shared/texts'

/** How long a deletion can be undone. */
export const undoMs = 5000

export interface ParseHistoryControllerDeps {
  readonly service: Pick<ParseHistoryService, 'historyList' | 'loadHistory' | 'deleteHistory' | 'deleteAllHistory' | 'restoreHistory'>
  readonly copyText: (text: string) => Promise<void>
  readonly appService: () => Pick<AppService, 'showErrorToast'>
  /** Goes back to the home page and parses `text` there, as if pasted and sent. */
  readonly reparse: (text: string) => Promise<void>
  readonly historyOrder: () => HistoryOrder
}

/** The controller's usual deps; how a text is parsed again is the app's to say. */
export const defaultParseHistoryControllerDeps = (reparse: (text: string) => Promise<void>): ParseHistoryControllerDeps => ({
  service: registry.find(ParseHistoryService),
  copyText,
  appService: () => registry.find(AppService),
  reparse,
  historyOrder: () => registry.find(UserSettings).values.value.historyOrder,
})

/** A deletion that can still be taken back: what the bar says, and what it puts back. */
export interface UndoOffer {
  readonly text: string
  readonly records: readonly ParseHistoryDataModel[]
}

/** The history page's actions; the records themselves live in the history service. */
export class ParseHistoryController implements Lifecycle {
  readonly historyList: ShallowRef<readonly ParseHistoryDataModel[]>
  /** The search field's text. */
  readonly query: Ref<string> = ref('')
  /**
   * The records the page lists: those whose text holds the query (without its outer blanks),
   * whatever the case, all for an empty query; oldest or newest first as the settings say.
   */
  readonly shownRecords: ComputedRef<readonly ParseHistoryDataModel[]>
  /** The bar offering to undo the last deletion, while it can be undone. */
  readonly undoOffer: ShallowRef<UndoOffer | undefined> = shallowRef(undefined)
  private readonly deps: ParseHistoryControllerDeps
  private undoTimer: ReturnType<typeof setTimeout> | undefined

  constructor(deps: ParseHistoryControllerDeps) {
    this.deps = deps
    this.historyList = this.deps.service.historyList
    const matching = filterRecords(this.historyList, this.query)
    this.shownRecords = computed(() => (deps.historyOrder() === 'newestFirst' ? [...matching.value].reverse() : matching.value))
  }

  /** A controller is made for each opening of the page, which so shows the store's current records. */
  onInit(): void {
    void this.load()
  }

  onClose(): void {
    this.dropOffer()
  }

  load(): Promise<void> {
    return this.guard(() => this.deps.service.loadHistory(), texts.history.loadFailed)
  }

  copy(record: ParseHistoryDataModel): Promise<void> {
    return this.deps.copyText(record.content)
  }

  /**
   * Deletes at once, so that closing the app meanwhile leaves no half state; the bar then offers,
   * for `undoMs`, to store the record again.
   */
  remove(record: ParseHistoryDataModel): Promise<void> {
    return this.guard(async () => {
      await this.deps.service.deleteHistory(record.id)
      this.offerUndo({ text: texts.history.deletedOne, records: [record] })
    }, texts.history.deleteFailed)
  }

  removeAll(): Promise<void> {
    return this.guard(async () => {
      const removed = await this.deps.service.deleteAllHistory()
      if (removed.length > 0) this.offerUndo({ text: texts.history.deletedAll, records: removed })
    }, texts.history.deleteFailed)
  }

  /** Puts back what the offered deletion removed. */
  undo(): Promise<void> {
    const offer = this.undoOffer.value
    this.dropOffer()
    if (!offer) return Promise.resolve()
    return this.guard(() => this.deps.service.restoreHistory(offer.records), texts.history.restoreFailed)
  }

  clearQuery(): void {
    this.query.value = ''
  }

  /** The record's text parsed again on the home page. */
  reparse(record: ParseHistoryDataModel): Promise<void> {
    return this.deps.reparse(record.content)
  }

  private offerUndo(offer: UndoOffer): void {
    this.dropOffer()
    this.undoOffer.value = offer
    this.undoTimer = setTimeout(() => this.dropOffer(), undoMs)
  }

  private dropOffer(): void {
    clearTimeout(this.undoTimer)
    this.undoTimer = undefined
    this.undoOffer.value = undefined
  }

  private async guard(work: () => Promise<void>, failure: string): Promise<void> {
    try {
      await work()
    } catch {
      this.deps.appService().showErrorToast(failure)
    }
  }
}
