/** What a parse found, kept with its record for parses made since records carry it. */
export type HistoryKind = 'video' | 'image'

/** One history record: a link text that was parsed successfully, and when. */
export class ParseHistoryDataModel {
  constructor(
    /** 0 until the store has assigned one. */
    public id: number,
    public content: string,
    public time: Date,
    /** The post's title; absent in records made before titles were kept. */
    public title?: string,
    /** The address of the post's cover picture; absent likewise. */
    public cover?: string,
    /** "video" or "image" as written; kept as text, so that a record always writes back the bytes it was read from. */
    public kind?: string,
  ) {}
}
