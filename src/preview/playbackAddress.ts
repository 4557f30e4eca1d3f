/**
 * The address the player streams. Hosts serve these videos over TLS even when the parse result
 * names plain HTTP, and a WebView refuses cleartext media, so every "http" becomes "https" unless
 * the address already mentions "https" somewhere.
 */
export function playbackAddress(video: string): string {
  if (video.includes('https')) return video
  return video.replaceAll('http', 'https')
}
