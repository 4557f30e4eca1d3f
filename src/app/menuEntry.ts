/** One row of a page's menu (history, video and picture previews). */
export interface MenuEntry {
  readonly label: string
  readonly run: () => void
}
