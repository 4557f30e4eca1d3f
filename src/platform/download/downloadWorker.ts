// One download, off the UI thread: fetch streams the body straight into the file through a sync
// access handle, each chunk at its offset. Nothing is flushed per chunk; closing makes it durable.
import { announcedTotal } from './announcedTotal'
import type { DownloadCommand, DownloadReport, FailureStage } from './downloadWorkerProtocol'
import { createProgressGate } from './progressGate'
import { opfsDirectory, parseOpfsPath, removeOpfsFile } from '../tempFiles/opfs'

// The DOM library the project compiles against lacks the worker-only parts used here.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number
  truncate(size: number): void
  close(): void
}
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
    if (report.type === 'failed') scope.postMessage({ ...report, cause: String(report.cause) })
  }
}

scope.onmessage = ({ data: command }) => {
  if (command.type === 'cancel') abort?.abort()
  else if (abort === undefined) {
    abort = new AbortController()
    void run(command.url, command.path, abort.signal)
  }
}

async function run(url: string, path: string, signal: AbortSignal): Promise<void> {
  const failed = (stage: FailureStage, cause: unknown): DownloadReport =>
    signal.aborted ? { type: 'cancelled' } : { type: 'failed', stage, cause }
  let response: Response
  try {
    response = await fetch(url, { signal })
  } catch (cause) {
    return post(failed('fetch', cause))
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => {})
    return post(signal.aborted ? { type: 'cancelled' } : { type: 'http-status', status: response.status })
  }
  let root: FileSystemDirectoryHandle | undefined
  let access: SyncAccessHandle | undefined
  try {
    root = await navigator.storage.getDirectory()
    const { directories, name } = parseOpfsPath(path)
    const handle = await (await opfsDirectory(root, directories, true)).getFileHandle(name, { create: true })
    access = await (handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle()
    access.truncate(0)
  } catch (cause) {
    access?.close()
    await response.body?.cancel().catch(() => {})
    if (root) await removeOpfsFile(root, path).catch(() => {})
    return post(failed('create', cause))
  }
  try {
    await streamInto(response, access, signal)
    // The whole body may have arrived just before the cancel: a cancelled download never completes.
    if (signal.aborted) throw new DOMException('cancelled', 'AbortError')
    access.close()
    post({ type: 'done' })
  } catch (cause) {
    try {
      access.close()
    } catch {
      // already closed
    }
    await removeOpfsFile(root, path).catch(() => {})
    post(failed('stream', cause))
  }
}

async function streamInto(response: Response, access: SyncAccessHandle, signal: AbortSignal): Promise<void> {
  let total = announcedTotal(response.headers)
  const gate = createProgressGate()
  let received = 0
  const reader = response.body?.getReader()
  if (!reader) return
  let finished = false
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      for (let written = 0; written < value.length; ) {
        const count = access.write(value.subarray(written), { at: received + written })
        if (count <= 0) throw new Error(`no bytes written at ${received + written}`)
        written += count
      }
      received += value.length
      // More bytes than announced: the server compressed the body without saying so where we can read it.
      if (total >= 0 && received > total) total = -1
      if (gate.shouldReport(received, total)) post({ type: 'progress', received, total })
    }
    finished = true
  } finally {
    // A failed write must not leave the request running.
    if (!finished && !signal.aborted) await reader.cancel().catch(() => {})
    reader.releaseLock()
  }
  if (gate.shouldReportEnd(received)) post({ type: 'progress', received, total })
}
