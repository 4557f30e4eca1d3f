import { StorageFullError } from './definitions'
import type { FileWriterCommand, FileWriterReport } from './fileWriterProtocol'

/** The side of a file writer worker the download worker talks to. */
export interface FileWriterWorker {
  onmessage: ((event: MessageEvent<FileWriterReport>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  postMessage(command: FileWriterCommand, transfer: Transferable[]): void
  terminate(): void
}

/**
 * Bytes handed to the writer and not yet on disk, at most, before reading waits for it. Tens of
 * ms of a fast network: the writer's thread can be held up that long without holding up the reading.
 */
export const writeAheadBytes = 32 << 20

/**
 * Drives a file writer worker: chunks go over without a copy, and reading waits once more than
 * `limit` bytes are queued, so memory stays flat however fast the network is. A failure of the
 * writer (or its death) rejects whatever waits on it and every later call, with a
 * `StorageFullError` where the storage could not take the bytes.
 */
export function createFileWriterClient(
  worker: FileWriterWorker,
  { limit = writeAheadBytes, onWritten }: { limit?: number; onWritten?: (written: number) => void } = {},
) {
  let opened = false
  let closedSize: number | undefined
  let path = ''
  let queued = 0
  let written = 0
  let failure: Error | undefined
  const waiters = new Set<{ ready: () => boolean; resolve: () => void; reject: (error: Error) => void }>()
  const settle = () => {
    for (const waiter of waiters) {
      if (failure) waiter.reject(failure)
      else if (waiter.ready()) waiter.resolve()
      else continue
      waiters.delete(waiter)
    }
  }
  const until = (ready: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      waiters.add({ ready, resolve, reject })
      settle()
    })
  const failWith = (cause: unknown, storageFull = false) => {
    failure ??= storageFull ? new StorageFullError(path, { cause }) : new Error('writing the file failed', { cause })
    settle()
  }

  worker.onmessage = ({ data: report }) => {
    switch (report.type) {
      case 'opened':
        opened = true
        break
      case 'written':
        queued -= report.count
        written += report.count
        onWritten?.(written)
        break
      case 'closed':
        closedSize = report.size
        break
      case 'failed':
        return failWith(report.cause, report.storageFull)
    }
    settle()
  }
  worker.onerror = (event) => {
    event.preventDefault()
    failWith(event.error ?? new Error(event.message || 'the file writer worker failed'))
  }

  return {
    /** Opens (and empties) the file at `path`. */
    open(filePath: string): Promise<void> {
      path = filePath
      worker.postMessage({ type: 'open', path }, [])
      return until(() => opened)
    },
    /** Queues `bytes` for the offset `at`; their buffer moves to the writer and is unusable here after. */
    write(bytes: Uint8Array<ArrayBuffer>, at: number): void {
      if (failure) throw failure
      queued += bytes.length
      worker.postMessage({ type: 'write', bytes, at }, [bytes.buffer])
    },
    /** True while reading may go on without waiting for the writer. */
    get hasRoom(): boolean {
      return queued <= limit
    },
    /** Settles once the writer has caught up to `limit` queued bytes. */
    room(): Promise<void> {
      return until(() => queued <= limit)
    },
    /** Bytes the writer has put into the file so far. */
    get written(): number {
      return written
    },
    /** Settles once every queued chunk is written and the file is closed; answers the file's size then. */
    async close(): Promise<number> {
      worker.postMessage({ type: 'close' }, [])
      await until(() => closedSize !== undefined)
      return closedSize ?? 0
    },
    terminate(): void {
      worker.onmessage = null
      worker.onerror = null
      worker.terminate()
    },
  }
}

export type FileWriterClient = ReturnType<typeof createFileWriterClient>
