/** The rows of a list of fixed-height rows that are drawn: those on screen and a few beyond. */
export interface RowWindow {
  /** First row drawn. */
  readonly first: number
  /** One past the last row drawn. */
  readonly end: number
}

/**
 * The window of rows to draw for a list of `count` rows of `rowHeight` pixels scrolled to
 * `scrollTop` in a box `viewHeight` high, with `overscan` extra rows on each side so that a quick
 * scroll does not show blank space before the next frame.
 */
export function visibleRows(count: number, rowHeight: number, scrollTop: number, viewHeight: number, overscan = 4): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0 }
  const top = Math.max(0, scrollTop)
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan)
  const end = Math.min(count, Math.ceil((top + Math.max(0, viewHeight)) / rowHeight) + overscan)
  return { first: Math.min(first, end), end }
}

/** The scroll offset that brings row `index` into a box `viewHeight` high, moving as little as possible. */
export function scrollToShow(index: number, rowHeight: number, scrollTop: number, viewHeight: number): number {
  const top = index * rowHeight
  if (top < scrollTop) return top
  if (top + rowHeight > scrollTop + viewHeight) return top + rowHeight - viewHeight
  return scrollTop
}
