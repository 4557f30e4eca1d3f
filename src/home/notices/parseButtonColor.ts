/** Opaque black, also what a colour that is no hexadecimal number becomes. */
export const fallbackButtonColor = 0xff000000

/**
 * Reads an announcement button's colour text as a 32-bit ARGB value: "#RRGGBB" is made opaque,
 * eight digits keep their alpha, and any other length is read as it stands ("#FFF" is transparent).
 */
export function parseButtonColor(text: string): number {
  let digits = text.toUpperCase().replaceAll('#', '')
  if (digits.length === 6) digits = `FF${digits}`
  if (!/^[0-9A-F]+$/.test(digits)) return fallbackButtonColor
  // A colour holds 32 bits; longer values keep their lowest ones.
  return Number.parseInt(digits.slice(-8), 16) >>> 0
}

/** The CSS form of an ARGB value. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff
  const red = (argb >>> 16) & 0xff
  const green = (argb >>> 8) & 0xff
  const blue = argb & 0xff
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`
}
