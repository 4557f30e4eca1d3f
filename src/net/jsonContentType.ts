/** Whether a Content-Type header declares JSON: application/json, text/json or any "+json" subtype. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false
  const mediaType = contentType.split(';', 1)[0].trim().toLowerCase()
  const slash = mediaType.indexOf('/')
  if (slash <= 0) return false
  const type = mediaType.slice(0, slash)
  const subtype = mediaType.slice(slash + 1)
  if (subtype === 'json') return type === 'application' || type === 'text'
  return subtype.endsWith('+json')
}
