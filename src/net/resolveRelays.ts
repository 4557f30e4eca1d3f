import type { ParseResult } from './records'

/**
 * `result` with its relay addresses made absolute against the parse service that answered (the
 * service names them by path, as any of its instances serves them). One that does not resolve to
 * an http(s) address is left out.
 */
export function resolveRelays(result: ParseResult, baseAddress: string): ParseResult {
  const { videoRelay, coverRelay, musicRelay, imageRelays, ...media } = result
  if (videoRelay === undefined && coverRelay === undefined && musicRelay === undefined && imageRelays === undefined) return result
  const resolve = (relay: string | undefined): string | undefined => {
    if (relay === undefined || relay === '') return undefined
    try {
      const url = new URL(relay, baseAddress)
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
    } catch {
      return undefined
    }
  }
  const video = resolve(videoRelay)
  const cover = resolve(coverRelay)
  const music = resolve(musicRelay)
  return Object.freeze({
    ...media,
    ...(video === undefined ? {} : { videoRelay: video }),
    ...(cover === undefined ? {} : { coverRelay: cover }),
    ...(music === undefined ? {} : { musicRelay: music }),
    ...(imageRelays === undefined ? {} : { imageRelays: Object.freeze(imageRelays.map((relay) => resolve(relay) ?? '')) }),
  })
}
