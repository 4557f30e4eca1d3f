// One download, off the UI thread. This worker reads the network and hands each chunk, uncopied,
// to a writer worker that puts it at its offset through a sync access handle: reading and writing
// overlap, nothing is flushed per chunk (closing makes the file durable), and the writer answers
// per megabyte, not per chunk.
import { announcedTotal, totalAfter } from './announcedTotal'
import type { DownloadCommand, DownloadReport, FailureStage } from './downloadWorkerProtocol'
import { createFileWriterClient, type FileWriterClient, type FileWriterWorker } from './fileWriterClient'
import { createProgressGate, progressFrameMs, progressLagMs } from './progressGate'
import { StorageFullError } from './definitions'
import { removeWhenReleased } from './removeWhenReleased'
import { opfsRoot } from '../tempFiles/opfs'
import { freeStorageBytes } from './freeStorage'

interface WorkerScope {
  onmessage: ((event: MessageEvent<DownloadCommand>) => void) | null
  postMessage(report: DownloadReport): void
}

const scope = globalThis as unknown as WorkerScope
let abort: AbortController | undefined

function post(report: DownloadReport): void {
  try {
    scope.postMessage(report)
  } catch {
    // A cause that cannot be cloned still goes as text.
    if (report.type === 'failed' || report.type === 'storage-full') scope.postMessage({ ...report, cause: String(report.cause) })
  }
}

scope.onmessage = ({ data: command }) => {
  if (command.type === 'cancel') abort?.abort()
  else if (abort === undefined) {
    abort = new AbortController()
    void run(command.url, command.path, abort.signal)
  }
}

const startWriter = (): FileWriterWorker => new Worker(new URL('./fileWriterWorker.ts', import.meta.url), { type: 'module' })

async function run(url: string, path: string, signal: AbortSignal): Promise<void> {
  const failed = (stage: FailureStage, cause: unknown): DownloadReport =>
    signal.aborted ? { type: 'cancelled' } : { type: 'failed', stage, cause }
  let total = -1
  const gate = createProgressGate()
  // Bytes that trickle in, or stop short of the next step, are still shown a moment later.
  let lagging: ReturnType<typeof setTimeout> | undefined
  let latest = 0
  const reportLagging = () => {
    lagging = undefined
    if (!signal.aborted && gate.shouldReportEnd(latest)) post({ type: 'progress', received: latest, total })
  }
  // At most one report a frame: the page draws no more, and each report is work on its thread.
  let reportedAt = -Infinity
  const onWritten = (written: number) => {
    latest = written
    const now = performance.now()
    if (now - reportedAt >= progressFrameMs && gate.shouldReport(written, total)) {
      reportedAt = now
      post({ type: 'progress', received: written, total })
    } else lagging ??= setTimeout(reportLagging, progressLagMs)
  }
  const stopLagging = () => {
    if (lagging !== undefined) clearTimeout(lagging)
    lagging = undefined
  }
  // The writer starts and opens the file while the request goes out; a request that fails
  // removes the file again.
  const writer = createFileWriterClient(startWriter(), { onWritten })
  const opened = writer.open(path).then(
    () => undefined,
    (error: Error) => error,
  )
  const discardFile = async () => {
    // A healthy writer finishes what it holds and closes; one that failed has closed, and one that
    // died lets go of the file once ended, which the removal waits for.
    await writer.close().catch(() => {})
    writer.terminate()
    await removeWhenReleased(opfsRoot, path)
  }
  let response: Response
  try {
    response = await fetch(url, { signal })
  } catch (cause) {
    await discardFile()
    return post(failed('fetch', cause))
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => {})
    await discardFile()
    return post(signal.aborted ? { type: 'cancelled' } : { type: 'http-status', status: response.status })
  }
  const announced = announcedTotal(response.headers)
  total = announced
  // A length that cannot fit is refused before a byte is written.
  const free = announced > 0 ? await freeStorageBytes() : undefined
  if (free !== undefined && announced > free) {
    await response.body?.cancel().catch(() => {})
    await discardFile()
    return post(signal.aborted ? { type: 'cancelled' } : { type: 'storage-full', cause: `${announced} bytes announced, ${free} free` })
  }
  try {
    const received = await streamInto(response.body, writer, signal, (received) => (total = totalAfter(total, received)))
    // The whole body may have arrived just before the cancel: a cancelled download never completes.
    if (signal.aborted) throw new DOMException('cancelled', 'AbortError')
    const size = await writer.close()
    writer.terminate()
    stopLagging()
    // Only a file holding every byte received, and every byte announced, is complete.
    const written = writer.written
    if (written !== received || size !== received) throw new Error(`${received} bytes received, ${written} written, the file holds ${size}`)
    if (total >= 0 && received !== total) throw new Error(`${received} bytes received of ${total} announced`)
    if (gate.shouldReportEnd(received)) post({ type: 'progress', received, total })
    post({ type: 'done' })
  } catch (cause) {
    stopLagging()
    await discardFile()
    const openFailure = await opened
    if (signal.aborted) post({ type: 'cancelled' })
    else if (cause instanceof StorageFullError) post({ type: 'storage-full', cause: cause.cause })
    else post(openFailure ? failed('create', openFailure.cause) : failed('stream', cause))
  }
}

/** Reads `body` into the writer, telling `onRead` each running count; answers the bytes read. */
async function streamInto(
  body: ReadableStream<Uint8Array<ArrayBuffer>> | null,
  writer: FileWriterClient,
  signal: AbortSignal,
  onRead: (received: number) => void,
): Promise<number> {
  let received = 0
  const reader = body?.getReader()
  if (!reader) return received
  let finished = false
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      const at = received
      received += value.length
      onRead(received)
      // A body stream's chunk owns its buffer, so it can move to the writer whole.
      writer.write(value, at)
      if (!writer.hasRoom) await writer.room()
    }
    finished = true
  } finally {
    // A failed write must not leave the request running.
    if (!finished && !signal.aborted) await reader.cancel().catch(() => {})
    reader.releaseLock()
  }
  return received
}
