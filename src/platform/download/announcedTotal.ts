/**
 * The body length a response announces, or -1 when it announces none or the body is compressed
 * (Content-Length then counts the compressed bytes, not the ones the reader gets).
 */
export function announcedTotal(headers: Headers): number {
  const encoding = headers.get('content-encoding')?.trim().toLowerCase()
  if (encoding && encoding !== 'identity') return -1
  const length = headers.get('content-length')?.trim()
  if (!length || !/^\d+$/.test(length)) return -1
  const total = Number(length)
  return Number.isSafeInteger(total) ? total : -1
}

/** `total` once `received` bytes are in: a body longer than announced was compressed unsaid, so its length is unknown. */
export function totalAfter(total: number, received: number): number {
  return total >= 0 && received > total ? -1 : total
}
