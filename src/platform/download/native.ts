import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import {
  DownloadCancelledError,
  HttpStatusError,
  StorageFullError,
  type CancelToken,
  type DownloadNotice,
  type MediaHttpClient,
  type ProgressListener,
} from './definitions'
import { createWebMediaHttpClient } from './web'
import { nativeTemporaryFiles } from '../tempFiles/native'
import { totalAfter } from './announcedTotal'

/**
 * The app's own Android plugin "VantrelDownload": streams a GET into a file of the app's cache
 * with HttpURLConnection, so no storage permission is involved on any Android version, following
 * redirects between http and https itself. While a download runs, a foreground service keeps the
 * app going in the background, with a notification showing `title` on the channel `channel`.
 *
 * download({ id, url, path, title, channel }) resolves when the file is complete and rejects with
 * code "CANCELLED" after cancel({ id }), "HTTP_ERROR" and data { httpStatus } for an answer
 * outside 2xx, "STORAGE_FULL" when the storage cannot take the file, "ENCODING" for a body in an
 * encoding it cannot undo, "BAD_REQUEST", "NETWORK" or "FAILED" otherwise; the file is deleted
 * whenever it rejects. "progress" events { id, received, total } name their download; total is -1
 * when no length was announced or the body is compressed. requestPermissions() asks for the
 * notification permission (Android 13+); downloads run the same when it is refused.
 */
export interface VantrelDownloadPlugin {
  download(options: { id: string; url: string; path: string; title: string; channel: string }): Promise<unknown>
  cancel(options: { id: string }): Promise<unknown>
  addListener(event: 'progress', listener: (event: unknown) => void): Promise<PluginListenerHandle>
  requestPermissions(): Promise<unknown>
}

export interface NativeMediaHttpDeps {
  readonly plugin: VantrelDownloadPlugin
  /** An id no other download of this app run has had. */
  readonly newId: () => string
  readonly deleteFile: (path: string) => Promise<void>
  /** Picture bodies come through fetch, which CapacitorHttp answers natively (no CORS). */
  readonly getBytes: MediaHttpClient['getBytes']
}

// The plugin outlives a reload of the page, so ids carry a random part as well as a counter.
const runPrefix = Array.from(crypto.getRandomValues(new Uint32Array(2)), (part) => part.toString(36)).join('')
let lastId = 0
export const newDownloadId = () => `${runPrefix}-${++lastId}`

const realDeps = (): NativeMediaHttpDeps => ({
  plugin: registerPlugin<VantrelDownloadPlugin>('VantrelDownload'),
  newId: newDownloadId,
  deleteFile: (path) => nativeTemporaryFiles.delete(path),
  getBytes: (url, options) => createWebMediaHttpClient().getBytes(url, options),
})

interface ProgressEvent {
  readonly id: string
  readonly received: number
  readonly total: number
}

function decodeProgressEvent(value: unknown): ProgressEvent | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  if (!('id' in value) || !('received' in value) || !('total' in value)) return undefined
  const { id, received, total } = value
  if (typeof id !== 'string' || typeof received !== 'number' || typeof total !== 'number') return undefined
  return { id, received, total }
}

function fieldOf(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined
  const field: unknown = Reflect.get(value, key)
  return field
}

/** The status of an HTTP_ERROR rejection, when it carries one outside 2xx. */
function httpStatusOf(error: unknown): number | undefined {
  const status = fieldOf(fieldOf(error, 'data'), 'httpStatus')
  return typeof status === 'number' && (status < 200 || status > 299) ? status : undefined
}

// Asked once per app run, at the first download, without waiting: the download runs either way.
let notificationsAsked = false
function askForNotifications(plugin: VantrelDownloadPlugin): void {
  if (notificationsAsked) return
  notificationsAsked = true
  plugin.requestPermissions().catch(() => {})
}

/**
 * Downloads through the VantrelDownload plugin, one id per download. A cancel aborts the
 * transfer natively; the download rejects once the plugin has stopped it and deleted its file,
 * and no progress reaches the caller after the cancel.
 */
export function createNativeMediaHttpClient(deps: NativeMediaHttpDeps = realDeps()) {
  let closed = false
  const ensureOpen = () => {
    if (closed) throw new Error('the media client is closed')
  }
  return {
    getBytes(url: string, options?: { cancel?: CancelToken; onProgress?: ProgressListener }): Promise<Uint8Array> {
      ensureOpen()
      return deps.getBytes(url, options)
    },

    async download(
      url: string,
      path: string,
      options: { cancel?: CancelToken; onProgress?: ProgressListener; notice?: DownloadNotice } = {},
    ): Promise<void> {
      ensureOpen()
      const { cancel, onProgress, notice } = options
      if (cancel?.isCancelled) throw new DownloadCancelledError(url)
      askForNotifications(deps.plugin)
      const id = deps.newId()
      let total: number | undefined
      const listener = await deps.plugin.addListener('progress', (value) => {
        const event = decodeProgressEvent(value)
        if (cancel?.isCancelled || event?.id !== id) return
        if (total === undefined || total >= 0) total = event.total >= 0 ? event.total : -1
        total = totalAfter(total, event.received)
        onProgress?.(event.received, total)
      })
      try {
        if (cancel?.isCancelled) throw new DownloadCancelledError(url)
        const unsubscribe = cancel?.onCancel(() => void deps.plugin.cancel({ id }).catch(() => {})) ?? (() => {})
        try {
          await deps.plugin.download({ id, url, path, title: notice?.title ?? '', channel: notice?.channel ?? '' })
        } catch (error) {
          const code = fieldOf(error, 'code')
          if (cancel?.isCancelled || code === 'CANCELLED') throw new DownloadCancelledError(url)
          const status = httpStatusOf(error)
          if (status !== undefined) throw new HttpStatusError(url, status, { cause: error })
          if (code === 'STORAGE_FULL') throw new StorageFullError(path, { cause: error })
          throw new Error(`download of ${url} failed`, { cause: error })
        } finally {
          unsubscribe()
        }
        // Cancelled just after the last byte: the file is complete, but nobody wants it.
        if (cancel?.isCancelled) {
          await deps.deleteFile(path).catch(() => {})
          throw new DownloadCancelledError(url)
        }
      } finally {
        await listener.remove().catch(() => {})
      }
    },

    close(): void {
      closed = true
    },
  } satisfies MediaHttpClient
}
