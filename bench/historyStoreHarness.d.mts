// What the store harness page hands the store bench; the harness is checked against it.

export interface HistoryStoreRecord {
  id: number
  content: string
  time: Date
}

export interface HistoryStoreRun {
  putMs: number
  /** The median of `reads` get-alls. */
  getAllMs: number
  count: number
}

export interface HistoryStoreHarness {
  ParseHistoryDataModel: new (id: number, content: string, time: Date) => HistoryStoreRecord
  encode(record: HistoryStoreRecord): Uint8Array
  bareRun(name: string, records: readonly Uint8Array[], reads?: number): Promise<HistoryStoreRun>
  storeRun(directory: string, contents: readonly string[], time: number, reads?: number): Promise<HistoryStoreRun>
}
