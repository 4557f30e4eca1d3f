/**
 * The carousel's place is a number of pages that only grows or shrinks as it moves: page `at` of
 * `count` is the centre one when the place is `at`, `at + count`, `at - count` and so on, which
 * makes the loop endless without moving any page around the ring by hand.
 */

/**
 * Where page `at` sits, in page widths right of the centre, at place `position`: always within
 * [-count / 2, count / 2), so each page is on exactly one side of the centre.
 */
export function pageOffset(at: number, position: number, count: number): number {
  const raw = at - position
  return raw - count * Math.floor((raw + count / 2) / count)
}

/** The page at the centre once the carousel rests at `position`. */
export function pageAt(position: number, count: number): number {
  if (count <= 0) return 0
  const at = Math.round(position) % count
  return at < 0 ? at + count : at + 0
}

/** The pages whose pictures are wanted at `position`: the centre one and one on each side. */
export function nearPages(position: number, count: number): number[] {
  if (count <= 0) return []
  const centre = pageAt(position, count)
  return [...new Set([centre, pageAt(centre + 1, count), pageAt(centre - 1, count)])]
}

/** Neighbours shrink to this size as they reach one page away, which leaves the centre page enlarged. */
export const neighbourScale = 0.5

/** The transform of a page at `offset` page widths from the centre. */
export function pageTransform(offset: number): string {
  const scale = 1 - (1 - neighbourScale) * Math.min(Math.abs(offset), 1)
  return `translate3d(${offset * 100}%, 0, 0) scale(${scale})`
}
