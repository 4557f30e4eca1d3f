/** Where one cell of the grid sits, in pixels from the grid's top left corner. */
export interface MasonryPlacement {
  readonly column: number
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

export interface MasonryLayout {
  readonly placements: readonly MasonryPlacement[]
  /** Height of the taller column: the grid's own height. */
  readonly height: number
}

/**
 * Lays cells of the given heights out in `columns` columns of equal width, in order, each next
 * cell going into the column that is currently the shortest (the leftmost on a tie), with `gap`
 * pixels between columns and between the cells of a column.
 */
export function masonryLayout(heights: readonly number[], width: number, columns = 2, gap = 2): MasonryLayout {
  const columnWidth = columnWidthOf(width, columns, gap)
  // Where the next cell of each column would start: its bottom plus the gap, 0 while empty.
  const nextTops = new Array<number>(columns).fill(0)
  let height = 0
  const placements = heights.map((cellHeight) => {
    let column = 0
    for (let c = 1; c < columns; c++) if (nextTops[c] < nextTops[column]) column = c
    const top = nextTops[column]
    nextTops[column] = top + cellHeight + gap
    height = Math.max(height, top + cellHeight)
    return { column, left: column * (columnWidth + gap), top, width: columnWidth, height: cellHeight }
  })
  return { placements, height }
}

/** A cell's height at `columnWidth`: its picture's own proportions, never under `minHeight`; `minHeight` until they are known. */
export function cellHeight(ratio: number | undefined, columnWidth: number, minHeight = 80): number {
  if (ratio === undefined || !(ratio > 0) || !Number.isFinite(ratio)) return minHeight
  return Math.max(minHeight, columnWidth * ratio)
}

/** The width of one column of a grid `width` wide. */
export function columnWidthOf(width: number, columns = 2, gap = 2): number {
  return Math.max(0, (width - gap * (columns - 1)) / columns)
}

/**
 * The indices, in order, of the cells that reach into the band from `top` to `bottom` (pixels
 * from the grid's top): the ones worth drawing when that band is on or near the screen.
 */
export function cellsWithin(placements: readonly MasonryPlacement[], top: number, bottom: number): number[] {
  const indices: number[] = []
  for (const [index, place] of placements.entries()) {
    if (place.top + place.height >= top && place.top <= bottom) indices.push(index)
  }
  return indices
}

/**
 * How far the scroll position must move for what is on screen to hold still when the layout
 * changes from `before` to `after`: the shift of the first cell that starts on the screen (or,
 * when none does, of the one reaching into it from the highest point); 0 when none shows.
 */
export function anchorShift(
  before: readonly MasonryPlacement[],
  after: readonly MasonryPlacement[],
  viewTop: number,
  viewHeight: number,
): number {
  let anchor: number | undefined
  const rank = (place: MasonryPlacement) => (place.top >= viewTop ? place.top : viewTop + viewHeight + (viewTop - place.top))
  for (const [index, place] of before.entries()) {
    if (place.top + place.height <= viewTop || place.top >= viewTop + viewHeight) continue
    if (anchor === undefined || rank(place) < rank(before[anchor])) anchor = index
  }
  if (anchor === undefined || after[anchor] === undefined) return 0
  return after[anchor].top - before[anchor].top
}
