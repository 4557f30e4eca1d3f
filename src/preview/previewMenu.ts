/** One row of a preview page's menu. */
export interface MenuEntry {
  readonly label: string
  readonly run: () => void
}
