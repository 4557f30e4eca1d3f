import type { MediaRelays } from '../platform/download'

/**
 * The relay of each media address that has one, from (address, relay) pairs of the route's
 * arguments; an empty address or relay adds nothing.
 */
export function mediaRelays(pairs: readonly (readonly [address: string, relay: string])[]): MediaRelays {
  const relays = new Map<string, string>()
  for (const [address, relay] of pairs) if (address !== '' && relay !== '' && !relays.has(address)) relays.set(address, relay)
  return relays
}
