import {
  DownloadCancelledError,
  HttpStatusError,
  StorageFullError,
  type CancelToken,
  type MediaHttpClient,
  type MediaRelays,
  type ProgressListener,
} from './definitions'
import { announcedTotal, totalAfter } from './announcedTotal'
import type { DownloadCommand, DownloadReport } from './downloadWorkerProtocol'
import { removeWhenReleased } from './removeWhenReleased'
import { opfsRoot, parseOpfsPath, type RootDirectory } from '../tempFiles/opfs'

/** The side of a download worker the client talks to. */
export interface DownloadWorker {
  onmessage: ((event: MessageEvent<DownloadReport>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  postMessage(command: DownloadCommand): void
  terminate(): void
}

export interface WebMediaHttpDeps {
  readonly fetch: typeof fetch
  readonly root: RootDirectory
  /** A fresh worker for one download. */
  readonly startWorker: () => DownloadWorker
}

const realDeps = (): WebMediaHttpDeps => ({
  fetch: (input, init) => fetch(input, init),
  root: opfsRoot,
  startWorker: () => new Worker(new URL('./downloadWorker.ts', import.meta.url), { type: 'module' }),
})

/** A request that got no answer at all: the network failed, or the browser kept the answer from the page (CORS). */
class NoAnswerError extends Error {}

/**
 * Downloads with fetch in a dedicated worker; files go to the Origin Private File System,
 * streamed, never held whole. Progress and the ending come back as messages. An address that
 * gets no answer is asked once more through its relay, when `relays` has one.
 */
export function createWebMediaHttpClient(deps: WebMediaHttpDeps = realDeps(), relays: MediaRelays = new Map()) {
  let closed = false
  const ensureOpen = () => {
    if (closed) throw new Error('the media client is closed')
  }

  /** Runs `attempt` on `url`, and once more on its relay when the first got no answer. */
  async function withRelay<T>(url: string, cancel: CancelToken | undefined, attempt: (source: string) => Promise<T>): Promise<T> {
    try {
      return await attempt(url)
    } catch (error) {
      const relay = relays.get(url)
      if (!(error instanceof NoAnswerError) || relay === undefined || cancel?.isCancelled) throw error
      return attempt(relay)
    }
  }

  return {
    async getBytes(url: string, options: { cancel?: CancelToken; onProgress?: ProgressListener } = {}): Promise<Uint8Array> {
      ensureOpen()
      const { cancel, onProgress } = options
      if (cancel?.isCancelled) throw new DownloadCancelledError(url)
      const abort = new AbortController()
      const unsubscribe = cancel?.onCancel(() => abort.abort()) ?? (() => {})
      const failure = (message: string, cause: unknown) =>
        abort.signal.aborted ? new DownloadCancelledError(url) : new Error(message, { cause })
      try {
        const response = await withRelay(url, cancel, async (source) => {
          try {
            return await deps.fetch(source, { signal: abort.signal })
          } catch (cause) {
            if (abort.signal.aborted) throw new DownloadCancelledError(url)
            throw new NoAnswerError(`GET ${source} failed`, { cause })
          }
        })
        if (!response.ok) {
          await response.body?.cancel().catch(() => {})
          throw abort.signal.aborted ? new DownloadCancelledError(url) : new HttpStatusError(url, response.status)
        }
        try {
          return onProgress && response.body
            ? await readCounting(response, response.body, onProgress)
            : new Uint8Array(await response.arrayBuffer())
        } catch (cause) {
          throw failure(`reading the body of ${url} failed`, cause)
        }
      } finally {
        unsubscribe()
      }
    },

    async download(url: string, path: string, options: { cancel?: CancelToken; onProgress?: ProgressListener } = {}): Promise<void> {
      ensureOpen()
      parseOpfsPath(path)
      if (options.cancel?.isCancelled) throw new DownloadCancelledError(url)
      // A worker that got no answer has removed its file already, so the second one starts clean.
      await withRelay(url, options.cancel, (source) => downloadOnce(source, path, options))
    },

    close(): void {
      closed = true
    },
  } satisfies MediaHttpClient

  function downloadOnce(url: string, path: string, options: { cancel?: CancelToken; onProgress?: ProgressListener }): Promise<void> {
    const { cancel, onProgress } = options
    const worker = deps.startWorker()
    const removeLeftFile = () => removeWhenReleased(deps.root, path)
    return new Promise<void>((resolve, reject) => {
      // A listener that throws stops the download, which then fails with what it threw.
      let listenerError: { error: unknown } | undefined
      const stop = () => worker.postMessage({ type: 'cancel' })
      const unsubscribe = cancel?.onCancel(stop) ?? (() => {})
      const end = (error?: Error) => {
        unsubscribe()
        worker.onmessage = null
        worker.onerror = null
        worker.terminate()
        if (error) reject(error)
        else resolve()
      }
      worker.onmessage = ({ data: report }) => {
        switch (report.type) {
          case 'progress':
            if (listenerError || cancel?.isCancelled) return
            try {
              onProgress?.(report.received, report.total)
            } catch (error) {
              listenerError = { error }
              stop()
            }
            return
          case 'done':
            if (!cancel?.isCancelled) return end()
            // Cancelled while the last bytes were being closed in: a cancelled download keeps nothing.
            end(new DownloadCancelledError(url))
            return void removeLeftFile()
          case 'cancelled':
            return end(
              listenerError && !cancel?.isCancelled
                ? new Error(`download of ${url} into ${path} failed`, { cause: listenerError.error })
                : new DownloadCancelledError(url),
            )
          case 'http-status':
            return end(new HttpStatusError(url, report.status))
          case 'storage-full':
            return end(new StorageFullError(path, { cause: report.cause }))
          case 'failed': {
            if (report.stage === 'fetch') return end(new NoAnswerError(`download of ${url} failed`, { cause: report.cause }))
            const message = { create: `cannot create ${path}`, stream: `download of ${url} into ${path} failed` }
            return end(new Error(message[report.stage], { cause: report.cause }))
          }
        }
      }
      // A worker that cannot start or dies leaves its file to us.
      worker.onerror = (event) => {
        event.preventDefault()
        const cause = event.error ?? new Error(event.message || 'the download worker failed')
        end(cancel?.isCancelled ? new DownloadCancelledError(url) : new Error(`download of ${url} failed`, { cause }))
        void removeLeftFile()
      }
      worker.postMessage({ type: 'start', url, path })
    })
  }
}

/** Reads a whole body into memory, reporting (received, total) after each chunk. */
async function readCounting(response: Response, body: ReadableStream<Uint8Array>, onProgress: ProgressListener): Promise<Uint8Array> {
  let total = announcedTotal(response.headers)
  const chunks: Uint8Array[] = []
  let received = 0
  const reader = body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    total = totalAfter(total, received)
    onProgress(received, total)
  }
  const bytes = new Uint8Array(received)
  let offset = 0
  for (const chunk of chunks) {
    bytes.set(chunk, offset)
    offset += chunk.length
  }
  return bytes
}
