import type { ParseHistoryDataModel } from './ParseHistoryDataModel'

/** What a row's buttons are named after: the post's title, else the parsed text. */
export function recordName(record: ParseHistoryDataModel): string {
  return record.title?.trim() || record.content.trim()
}
