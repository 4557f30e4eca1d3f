import { computed, type ComputedRef, type Ref } from 'vue'
import type { ParseHistoryDataModel } from './ParseHistoryDataModel'

/**
 * The records of `list` whose content or title holds `query` without its outer blanks, ignoring
 * case, in their order; the list itself for an empty (or blank) query. Each list is lowered once, at its first search, so typing only scans.
 */
export function filterRecords(
  list: Readonly<Ref<readonly ParseHistoryDataModel[]>>,
  query: Readonly<Ref<string>>,
): ComputedRef<readonly ParseHistoryDataModel[]> {
  let lowered: { source: readonly ParseHistoryDataModel[]; texts: string[] } | undefined
  return computed(() => {
    const records = list.value
    const needle = query.value.trim().toLowerCase()
    if (needle === '') return records
    if (lowered?.source !== records)
      lowered = { source: records, texts: records.map((record) => `${record.content}\u0000${record.title ?? ''}`.toLowerCase()) }
    const { texts } = lowered
    return records.filter((_, at) => texts[at].includes(needle))
  })
}
