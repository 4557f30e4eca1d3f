import { DownloadCancelledError, HttpStatusError, type CancelToken, type MediaHttpClient, type ProgressListener } from './definitions'
import { announcedTotal } from './announcedTotal'
import { opfsDirectory, opfsRoot, parseOpfsPath, removeOpfsFile, type RootDirectory } from '../tempFiles/opfs'

export interface WebMediaHttpDeps {
  readonly fetch: typeof fetch
  readonly root: RootDirectory
  /** Bytes gathered before each write: OPFS pays per write call, so fetch's small chunks are joined. */
  readonly pieceBytes: number
}

export const defaultPieceBytes = 1 << 20

const realDeps = (): WebMediaHttpDeps => ({ fetch: (input, init) => fetch(input, init), root: opfsRoot, pieceBytes: defaultPieceBytes })

/** Downloads with fetch; files go to the Origin Private File System, streamed, never held whole. */
export function createWebMediaHttpClient(deps: WebMediaHttpDeps = realDeps()) {
  let closed = false
  const ensureOpen = () => {
    if (closed) throw new Error('the media client is closed')
  }

  return {
    async getBytes(url: string): Promise<Uint8Array> {
      ensureOpen()
      let response: Response
      try {
        response = await deps.fetch(url)
      } catch (cause) {
        throw new Error(`GET ${url} failed`, { cause })
      }
      if (!response.ok) {
        await response.body?.cancel().catch(() => {})
        throw new HttpStatusError(url, response.status)
      }
      try {
        return new Uint8Array(await response.arrayBuffer())
      } catch (cause) {
        throw new Error(`reading the body of ${url} failed`, { cause })
      }
    },

    async download(url: string, path: string, options: { cancel?: CancelToken; onProgress?: ProgressListener } = {}): Promise<void> {
      ensureOpen()
      const { cancel, onProgress } = options
      const { directories, name } = parseOpfsPath(path)
      if (cancel?.isCancelled) throw new DownloadCancelledError(url)
      const abort = new AbortController()
      const unsubscribe = cancel?.onCancel(() => abort.abort()) ?? (() => {})
      const failure = (message: string, cause: unknown) =>
        abort.signal.aborted ? new DownloadCancelledError(url) : new Error(message, { cause })
      try {
        let response: Response
        try {
          response = await deps.fetch(url, { signal: abort.signal })
        } catch (cause) {
          throw failure(`download of ${url} failed`, cause)
        }
        if (!response.ok) {
          await response.body?.cancel().catch(() => {})
          throw abort.signal.aborted ? new DownloadCancelledError(url) : new HttpStatusError(url, response.status)
        }
        const root = await deps.root()
        let writable: FileSystemWritableFileStream
        try {
          const directory = await opfsDirectory(root, directories, true)
          const handle = await directory.getFileHandle(name, { create: true })
          writable = await handle.createWritable()
        } catch (cause) {
          await response.body?.cancel().catch(() => {})
          await removeOpfsFile(root, path).catch(() => {})
          throw failure(`cannot create ${path}`, cause)
        }
        try {
          await streamInto(response, writable, abort.signal, deps.pieceBytes, onProgress)
        } catch (error) {
          await writable.abort().catch(() => {})
          await removeOpfsFile(root, path).catch(() => {})
          throw failure(`download of ${url} into ${path} failed`, error)
        }
      } finally {
        unsubscribe()
      }
    },

    close(): void {
      closed = true
    },
  } satisfies MediaHttpClient
}

async function streamInto(
  response: Response,
  writable: FileSystemWritableFileStream,
  signal: AbortSignal,
  pieceBytes: number,
  onProgress: ProgressListener | undefined,
): Promise<void> {
  let total = announcedTotal(response.headers)
  let received = 0
  // One piece buffer for the whole download: memory stays flat in the file's size.
  const piece = new Uint8Array(pieceBytes)
  let filled = 0
  const writePiece = async (bytes: Uint8Array<ArrayBuffer>) => {
    await writable.write(bytes)
    received += bytes.length
    // More bytes than announced: the server compressed the body without saying so where we can read it.
    if (total >= 0 && received > total) total = -1
    onProgress?.(received, total)
  }
  const body = response.body
  if (body) {
    const reader = body.getReader()
    let finished = false
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        let offset = 0
        if (filled === 0 && value.length >= pieceBytes) {
          await writePiece(value)
          offset = value.length
        }
        while (offset < value.length) {
          const take = Math.min(pieceBytes - filled, value.length - offset)
          piece.set(value.subarray(offset, offset + take), filled)
          filled += take
          offset += take
          if (filled === pieceBytes) {
            await writePiece(piece)
            filled = 0
          }
        }
      }
      finished = true
    } finally {
      // A failed write must not leave the request running in the background.
      if (!finished) await reader.cancel().catch(() => {})
      reader.releaseLock()
    }
  }
  if (filled > 0) await writePiece(piece.subarray(0, filled))
  // The whole body may have arrived just before the cancel: a cancelled download never completes.
  if (signal.aborted) throw new DOMException('cancelled', 'AbortError')
  await writable.close()
}
