// Holds one download's file through a sync access handle. Writing runs on this thread so that the
// download worker keeps reading the network while the disk takes the previous chunk.
import { createFileWriterHost } from './fileWriterHost'
import type { FileWriterCommand, FileWriterReport } from './fileWriterProtocol'
import type { SyncAccessHandle } from './syncAccessHandle'
import { opfsDirectory, parseOpfsPath } from '../tempFiles/opfs'

interface WorkerScope {
  onmessage: ((event: MessageEvent<FileWriterCommand>) => void) | null
  postMessage(report: FileWriterReport): void
}

const scope = globalThis as unknown as WorkerScope

async function openAccess(path: string): Promise<SyncAccessHandle> {
  const { directories, name } = parseOpfsPath(path)
  const root = await navigator.storage.getDirectory()
  const handle = await (await opfsDirectory(root, directories, true)).getFileHandle(name, { create: true })
  return (handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle()
}

const host = createFileWriterHost(openAccess, (report) => scope.postMessage(report))
scope.onmessage = ({ data: command }) => host.receive(command)
