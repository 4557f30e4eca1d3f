import { ref, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { AppService } from '../shared/AppService'
import { copyText } from '../shared/copyText'
import { registry, type Lifecycle } from '../shared/registry'
import type { ParseHistoryDataModel } from './ParseHistoryDataModel'
import { ParseHistoryService } from './ParseHistoryService'
import { filterRecords } from './filterRecords'
import { texts } from '../shared/texts'

export interface ParseHistoryControllerDeps {
  readonly service: Pick<ParseHistoryService, 'historyList' | 'loadHistory' | 'deleteHistory' | 'deleteAllHistory'>
  readonly copyText: (text: string) => Promise<void>
  readonly appService: () => Pick<AppService, 'showErrorToast'>
  /** Goes back to the home page and parses `text` there, as if pasted and sent. */
  readonly reparse: (text: string) => Promise<void>
}

/** The controller's usual deps; how a text is parsed again is the app's to say. */
export const defaultParseHistoryControllerDeps = (reparse: (text: string) => Promise<void>): ParseHistoryControllerDeps => ({
  service: registry.find(ParseHistoryService),
  copyText,
  appService: () => registry.find(AppService),
  reparse,
})

/** The history page's actions; the records themselves live in the history service. */
export class ParseHistoryController implements Lifecycle {
  readonly historyList: ShallowRef<readonly ParseHistoryDataModel[]>
  /** The search field's text. */
  readonly query: Ref<string> = ref('')
  /** The records the page lists: those whose text holds the query, whatever the case; all for an empty query. */
  readonly shownRecords: ComputedRef<readonly ParseHistoryDataModel[]>
  private readonly deps: ParseHistoryControllerDeps

  constructor(deps: ParseHistoryControllerDeps) {
    this.deps = deps
    this.historyList = this.deps.service.historyList
    this.shownRecords = filterRecords(this.historyList, this.query)
  }

  /** A controller is made for each opening of the page, which so shows the store's current records. */
  onInit(): void {
    void this.load()
  }

  load(): Promise<void> {
    return this.guard(() => this.deps.service.loadHistory(), texts.history.loadFailed)
  }

  copy(record: ParseHistoryDataModel): Promise<void> {
    return this.deps.copyText(record.content)
  }

  remove(record: ParseHistoryDataModel): Promise<void> {
    return this.guard(() => this.deps.service.deleteHistory(record.id), texts.history.deleteFailed)
  }

  removeAll(): Promise<void> {
    return this.guard(() => this.deps.service.deleteAllHistory(), texts.history.deleteFailed)
  }

  /** The record's text parsed again on the home page. */
  reparse(record: ParseHistoryDataModel): Promise<void> {
    return this.deps.reparse(record.content)
  }

  private async guard(work: () => Promise<void>, failure: string): Promise<void> {
    try {
      await work()
    } catch {
      this.deps.appService().showErrorToast(failure)
    }
  }
}
