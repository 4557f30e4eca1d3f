/** The query parameters a share target launch carries (see public/manifest.webmanifest). */
export const shareParameters = ['title', 'text', 'url'] as const

/**
 * The shared text in a launch query: the text, then the address unless the text already holds
 * it; the title only when there is nothing else. Null when nothing was shared.
 */
export function sharedTextOf(search: string): string | null {
  const query = new URLSearchParams(search)
  const [title, text, url] = shareParameters.map((name) => (query.get(name) ?? '').trim())
  const parts = text ? [text] : []
  if (url && !text.includes(url)) parts.push(url)
  if (parts.length === 0 && title) parts.push(title)
  return parts.length > 0 ? parts.join(' ') : null
}

/** The query without the share parameters, as "?..." or "" when nothing else is left. */
export function searchWithoutShare(search: string): string {
  const query = new URLSearchParams(search)
  for (const name of shareParameters) query.delete(name)
  const rest = query.toString()
  return rest ? `?${rest}` : ''
}
