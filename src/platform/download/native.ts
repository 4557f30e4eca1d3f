import type { PluginListenerHandle } from '@capacitor/core'
import { FileTransfer, type DownloadFileOptions, type ProgressStatus } from '@capacitor/file-transfer'
import { DownloadCancelledError, HttpStatusError, type CancelToken, type MediaHttpClient, type ProgressListener } from './definitions'
import { createWebMediaHttpClient } from './web'
import { nativeTemporaryFiles } from '../tempFiles/native'

export interface NativeMediaHttpDeps {
  readonly downloadFile: (options: DownloadFileOptions) => Promise<unknown>
  readonly onProgress: (listener: (status: ProgressStatus) => void) => Promise<PluginListenerHandle>
  readonly deleteFile: (path: string) => Promise<void>
  /** Picture bodies come through fetch, which CapacitorHttp answers natively (no CORS). */
  readonly getBytes: (url: string) => Promise<Uint8Array>
}

const realDeps = (): NativeMediaHttpDeps => ({
  downloadFile: (options) => FileTransfer.downloadFile(options),
  onProgress: (listener) => FileTransfer.addListener('progress', listener),
  deleteFile: (path) => nativeTemporaryFiles.delete(path),
  getBytes: (url) => createWebMediaHttpClient().getBytes(url),
})

/** The plugin's rejection carries the server's status in `data.httpStatus` when there was an answer. */
function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('data' in error)) return undefined
  const data = error.data
  if (typeof data !== 'object' || data === null || !('httpStatus' in data)) return undefined
  const status = data.httpStatus
  return typeof status === 'number' && (status < 200 || status > 299) ? status : undefined
}

/**
 * Downloads through @capacitor/file-transfer, which streams to the file natively with progress.
 * The plugin cannot abort a transfer: a cancelled download answers at once, ignores the
 * transfer's further events and deletes the file when the transfer ends.
 * Progress events carry only the address, so two downloads of one address at once share them.
 */
export function createNativeMediaHttpClient(deps: NativeMediaHttpDeps = realDeps()) {
  let closed = false
  const ensureOpen = () => {
    if (closed) throw new Error('the media client is closed')
  }
  return {
    getBytes(url: string): Promise<Uint8Array> {
      ensureOpen()
      return deps.getBytes(url)
    },

    async download(url: string, path: string, options: { cancel?: CancelToken; onProgress?: ProgressListener } = {}): Promise<void> {
      ensureOpen()
      const { cancel, onProgress } = options
      if (cancel?.isCancelled) throw new DownloadCancelledError(url)
      let total: number | undefined
      const listener = await deps.onProgress((status) => {
        if (cancel?.isCancelled || status.type !== 'download' || status.url !== url) return
        if (total === undefined || total >= 0) total = status.lengthComputable && status.contentLength > 0 ? status.contentLength : -1
        if (total >= 0 && status.bytes > total) total = -1
        onProgress?.(status.bytes, total)
      })
      // The plugin opens the plain path as a file: no file:// URI here.
      const transfer = deps.downloadFile({ url, path, progress: true })
      const ended = transfer.then(
        () => undefined,
        (error: unknown) => error,
      )
      // Whatever way the caller is answered, the listener goes and a file nobody wants is removed.
      void ended.then(async (error) => {
        await listener.remove().catch(() => {})
        if (error !== undefined || cancel?.isCancelled) await deps.deleteFile(path).catch(() => {})
      })
      const cancelled = new Promise<'cancelled'>((resolve) => {
        const unsubscribe = cancel?.onCancel(() => resolve('cancelled'))
        void ended.then(() => unsubscribe?.())
      })
      const outcome = await Promise.race([ended, cancelled])
      if (outcome === 'cancelled') throw new DownloadCancelledError(url)
      if (outcome !== undefined) {
        const status = httpStatusOf(outcome)
        if (status !== undefined) throw new HttpStatusError(url, status, { cause: outcome })
        throw new Error(`download of ${url} failed`, { cause: outcome })
      }
    },

    close(): void {
      closed = true
    },
  } satisfies MediaHttpClient
}
