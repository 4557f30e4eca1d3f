/** One history record: a link text that was parsed successfully, and when. */
export class ParseHistoryDataModel {
  constructor(
    /** 0 until the store has assigned one. */
    public id: number,
    public content: string,
    public time: Date,
  ) {}
}
