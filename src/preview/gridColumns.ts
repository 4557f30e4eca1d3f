/**
 * How many columns the picture grid has at `width` CSS pixels: two on a phone, as the post's
 * pictures are meant to be seen, and more on a tablet, where two would make each picture larger
 * than the screen can show at once.
 */
export function gridColumns(width: number): number {
  if (width < 600) return 2
  if (width < 900) return 3
  return 4
}
