/**
 * Hands a blob to the browser as a download named `name`. The browser reads the object URL after
 * the click returns, so it is revoked only after `keepMs`.
 */
export function offerDownload(blob: Blob, name: string, keepMs: number): void {
  const url = URL.createObjectURL(blob)
  const anchor = document.createElement('a')
  anchor.href = url
  anchor.download = name
  anchor.rel = 'noopener'
  anchor.style.display = 'none'
  document.body.append(anchor)
  anchor.click()
  anchor.remove()
  setTimeout(() => URL.revokeObjectURL(url), keepMs)
}
