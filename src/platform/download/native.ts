import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { DownloadCancelledError, HttpStatusError, type CancelToken, type MediaHttpClient, type ProgressListener } from './definitions'
import { createWebMediaHttpClient } from './web'
import { nativeTemporaryFiles } from '../tempFiles/native'
import { totalAfter } from './announcedTotal'

/**
 * The app's own Android plugin "VantrelDownload": streams a GET into a file of the app's cache
 * with HttpURLConnection, so no storage permission is involved on any Android version.
 *
 * download({ id, url, path }) resolves when the file is complete and rejects with code
 * "CANCELLED" after cancel({ id }), with "HTTP_ERROR" and data { httpStatus } for an answer outside
 * 2xx, otherwise with the reason; the file is deleted whenever it rejects. "progress" events
 * { id, received, total } name their download; total is -1 when no length was announced or the
 * body is compressed.
 */
export interface VantrelDownloadPlugin {
  download(options: { id: string; url: string; path: string }): Promise<unknown>
  cancel(options: { id: string }): Promise<unknown>
  addListener(event: 'progress', listener: (event: unknown) => void): Promise<PluginListenerHandle>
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

    async download(url: string, path: string, options: { cancel?: CancelToken; onProgress?: ProgressListener } = {}): Promise<void> {
      ensureOpen()
      const { cancel, onProgress } = options
      if (cancel?.isCancelled) throw new DownloadCancelledError(url)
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
          await deps.plugin.download({ id, url, path })
        } catch (error) {
          if (cancel?.isCancelled || fieldOf(error, 'code') === 'CANCELLED') throw new DownloadCancelledError(url)
          const status = httpStatusOf(error)
          if (status !== undefined) throw new HttpStatusError(url, status, { cause: error })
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
