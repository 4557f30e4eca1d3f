/**
 * The address the player streams. A page served over https refuses cleartext media, and the
 * hosts serve these videos over TLS even when the parse result names plain HTTP, so there every
 * "http" becomes "https" unless the address already mentions "https" somewhere. A plain-http
 * page plays the address as given: the upgrade would only break hosts without TLS.
 */
export function playbackAddress(video: string, securePage: boolean): string {
  if (!securePage || video.includes('https')) return video
  return video.replaceAll('http', 'https')
}
