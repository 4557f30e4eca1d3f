import { isNative } from '../isNative'
import type { MediaHttpClient, MediaRelays } from './definitions'
import { createNativeMediaHttpClient } from './native'
import { createWebMediaHttpClient } from './web'

export { createCancelToken, linkedCancelToken } from './cancelToken'
export { DownloadCancelledError, HttpStatusError, StorageFullError } from './definitions'
export type { CancelToken, DownloadNotice, MediaHttpClient, MediaRelays, ProgressListener } from './definitions'

// The phone's downloader reads any host, so only the web side takes the relays.
const create: (relays: MediaRelays) => MediaHttpClient = isNative
  ? () => createNativeMediaHttpClient()
  : (relays) => createWebMediaHttpClient(undefined, relays)

/**
 * A fresh client with default settings (no base address, no extra headers), for one page's
 * media; on the web it asks an address's relay once when the address itself gets no answer.
 */
export function createMediaHttpClient(relays: MediaRelays = new Map()): MediaHttpClient {
  return create(relays)
}
