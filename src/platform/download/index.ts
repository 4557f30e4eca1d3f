import { isNative } from '../isNative'
import type { MediaHttpClient } from './definitions'
import { createNativeMediaHttpClient } from './native'
import { createWebMediaHttpClient } from './web'

export { createCancelToken, linkedCancelToken } from './cancelToken'
export { DownloadCancelledError, HttpStatusError, StorageFullError } from './definitions'
export type { CancelToken, DownloadNotice, MediaHttpClient, ProgressListener } from './definitions'

const create: () => MediaHttpClient = isNative ? () => createNativeMediaHttpClient() : () => createWebMediaHttpClient()

/** A fresh client with default settings (no base address, no extra headers), for one page's media. */
export function createMediaHttpClient(): MediaHttpClient {
  return create()
}
