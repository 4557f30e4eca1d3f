import { shallowRef, type ShallowRef } from 'vue'
import type { Box, ObjectStore, ObjectDatabase, UnreadableRecord } from '../platform/objectdb'
import type { PathService } from '../platform/paths'
import type { Lifecycle } from '../shared/registry'
import type { AppLogger } from '../shared/appLogger'
import { describeError } from '../shared/describeError'
import { ParseHistoryDataModel, type HistoryKind } from './ParseHistoryDataModel'
import { historyModelDefinition, historyRecordBinding } from './historyModelDefinition'
import { joinPath } from './historyStore'

/** What a successful parse found, kept beside the text it was made from. */
export interface ParseFindings {
  readonly title?: string
  readonly cover?: string
  readonly kind?: HistoryKind
}

/** The service's own store directory under the documents directory (the start-up store has another). */
export const historyServiceStoreName = 'parse-history'

export interface ParseHistoryServiceDeps {
  readonly paths: Pick<PathService, 'documentsDirectory'>
  readonly database: Pick<ObjectDatabase, 'openStore'>
  readonly now: () => Date
  readonly logger: Pick<AppLogger, 'error'>
}

/** Keeps the parse history: its own store, and the records as last loaded. */
export class ParseHistoryService implements Lifecycle {
  /** Absent until the opening has finished, and for good when it failed. */
  store: ObjectStore | undefined = undefined
  /** Every load assigns a new list, so observers hear of each one, even of an unchanged list. */
  readonly historyList: ShallowRef<readonly ParseHistoryDataModel[]> = shallowRef([])
  private opening: Promise<void> = Promise.resolve()
  private reopening: { closed: ObjectStore; done: Promise<void> } | undefined

  constructor(private readonly deps: ParseHistoryServiceDeps) {}

  onInit(): void {
    this.opening = this.open()
  }

  /** Stores one record with the current time. Called while the store is opening, it waits for it. */
  async addHistory(content: string, found: ParseFindings = {}): Promise<void> {
    const record = new ParseHistoryDataModel(0, content, this.deps.now(), found.title, found.cover, found.kind)
    const box = await this.box()
    if (!box) return
    await box.put(record)
  }

  /** Loads the code that stores a record, for an `addHistory` that is likely to come soon. */
  prepareHistory(): void {
    // A closed store says so at the write itself.
    this.box().then(
      (box) => box?.prepare(),
      () => undefined,
    )
  }

  /** Replaces `historyList` with every stored record, oldest first; a record that cannot be read is left out. */
  async loadHistory(): Promise<void> {
    const box = await this.box()
    this.historyList.value = box ? await box.getAll((unreadable) => this.logUnreadable(unreadable)) : []
  }

  /** Removes one record (an unknown id is no error), then reloads. */
  async deleteHistory(id: number): Promise<void> {
    const box = await this.box()
    if (box) await box.remove(id)
    await this.loadHistory()
  }

  /** Removes every record, then reloads; answers the records removed, for `restoreHistory`. */
  async deleteAllHistory(): Promise<readonly ParseHistoryDataModel[]> {
    const box = await this.box()
    let removed: readonly ParseHistoryDataModel[] = []
    if (box) {
      removed = await box.getAll((unreadable) => this.logUnreadable(unreadable))
      await box.removeAll()
    }
    await this.loadHistory()
    return removed
  }

  /**
   * Puts removed records back under their own ids, with their own times and fields, so each is
   * stored again as the very bytes it was removed as and takes its old place; then reloads.
   */
  async restoreHistory(records: readonly ParseHistoryDataModel[]): Promise<void> {
    const box = await this.box()
    if (box) await box.putAll(records.filter((record) => record.id > 0))
    await this.loadHistory()
  }

  // Such a record stays stored (until "删除全部" removes it) but must not hide the others.
  private logUnreadable({ id, cause }: UnreadableRecord): void {
    this.deps.logger.error(`跳过无法读取的解析记录 ${id}: ${describeError(cause)}`)
  }

  private async open(): Promise<void> {
    try {
      const directory = joinPath(await this.deps.paths.documentsDirectory(), historyServiceStoreName)
      this.store = await this.deps.database.openStore(directory, historyModelDefinition())
    } catch (error) {
      // Without a store the history stays empty; the rest of the app works on.
      this.deps.logger.error(`解析记录库无法打开: ${describeError(error)}`)
    }
  }

  private async box(): Promise<Box<ParseHistoryDataModel> | undefined> {
    await this.opening
    // Closed under us (site data cleared, another tab deleting or upgrading the database): the
    // next use opens it again, once for all callers that meet it closed.
    const store = this.store
    if (store?.isClosed) {
      if (this.reopening?.closed !== store) {
        const done: Promise<void> = this.open().finally(() => {
          // a failed reopening is tried again at the next use
          if (this.reopening?.done === done) this.reopening = undefined
        })
        this.reopening = { closed: store, done }
      }
      await this.reopening.done
    }
    return this.store?.box(historyRecordBinding)
  }
}
