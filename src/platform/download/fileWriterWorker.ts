// Holds one download's file through a sync access handle. Writing runs on this thread so that the
// download worker keeps reading the network while the disk takes the previous chunk.
import type { FileWriterCommand, FileWriterReport } from './fileWriterProtocol'
import { writeFully, type SyncAccessHandle } from './syncAccessHandle'
import { opfsDirectory, parseOpfsPath } from '../tempFiles/opfs'

interface WorkerScope {
  onmessage: ((event: MessageEvent<FileWriterCommand>) => void) | null
  postMessage(report: FileWriterReport): void
}

const scope = globalThis as unknown as WorkerScope
let access: SyncAccessHandle | undefined
let failed = false

function fail(cause: unknown): void {
  failed = true
  try {
    access?.close()
  } catch {
    // already closed
  }
  access = undefined
  try {
    scope.postMessage({ type: 'failed', cause })
  } catch {
    // A cause that cannot be cloned still goes as text.
    scope.postMessage({ type: 'failed', cause: String(cause) })
  }
}

async function open(path: string): Promise<void> {
  const { directories, name } = parseOpfsPath(path)
  const root = await navigator.storage.getDirectory()
  const handle = await (await opfsDirectory(root, directories, true)).getFileHandle(name, { create: true })
  access = await (handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle()
  access.truncate(0)
}

scope.onmessage = ({ data: command }) => {
  if (failed) return
  try {
    switch (command.type) {
      case 'open':
        open(command.path).then(() => scope.postMessage({ type: 'opened' }), fail)
        return
      case 'write':
        if (!access) throw new Error('write before the file is open')
        writeFully(access, command.bytes, command.at)
        scope.postMessage({ type: 'written', count: command.bytes.length })
        return
      case 'close':
        // Nothing is flushed per write: closing is what makes the file durable.
        access?.close()
        access = undefined
        scope.postMessage({ type: 'closed' })
        return
    }
  } catch (cause) {
    fail(cause)
  }
}
