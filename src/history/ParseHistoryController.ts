import type { ShallowRef } from 'vue'
import { AppService } from '../shared/AppService'
import { copyText } from '../shared/copyText'
import { registry, type Lifecycle } from '../platform/registry'
import type { ParseHistoryDataModel } from './ParseHistoryDataModel'
import { ParseHistoryService } from './ParseHistoryService'
import { texts } from '../shared/texts'

export interface ParseHistoryControllerDeps {
  readonly service: Pick<ParseHistoryService, 'historyList' | 'loadHistory' | 'deleteHistory' | 'deleteAllHistory'>
  readonly copyText: (text: string) => Promise<void>
  readonly appService: () => Pick<AppService, 'showErrorToast'>
}

const defaultDeps = (): ParseHistoryControllerDeps => ({
  service: registry.find(ParseHistoryService),
  copyText,
  appService: () => registry.find(AppService),
})

/** The history page's actions; the records themselves live in the history service. */
export class ParseHistoryController implements Lifecycle {
  readonly historyList: ShallowRef<readonly ParseHistoryDataModel[]>
  private readonly deps: ParseHistoryControllerDeps

  constructor(deps?: ParseHistoryControllerDeps) {
    this.deps = deps ?? defaultDeps()
    this.historyList = this.deps.service.historyList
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

  private async guard(work: () => Promise<void>, failure: string): Promise<void> {
    try {
      await work()
    } catch {
      this.deps.appService().showErrorToast(failure)
    }
  }
}
