/** The part of the document's font set the probe needs. */
export interface FontLoader {
  load(font: string, text: string): Promise<readonly unknown[]>
}

/** The local-font alias of theme.css: it finds a system CJK font by its full or PostScript name. */
const systemCjkProbe = '16px "Vantrel System CJK"'

/**
 * Loads the bundled CJK web font's rules only on a device without a system CJK font, so that the
 * others fetch nothing of it. Resolves with whether the rules were loaded.
 */
export async function loadCjkWebFont(fonts: FontLoader, loadRules: () => Promise<unknown>): Promise<boolean> {
  // A missing local face rejects the load (or, in some engines, resolves with no face).
  const systemFaces = await fonts.load(systemCjkProbe, '中').catch(() => [])
  if (systemFaces.length > 0) return false
  await loadRules()
  return true
}
