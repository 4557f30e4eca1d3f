import type { ArchiveEntry, PictureArchives } from './definitions'
import { StorageFullError } from '../download/definitions'
import { isStorageFull } from '../download/syncAccessHandle'
import { opfsDirectory, opfsRoot, parseOpfsPath, removeOpfsFile, type RootDirectory } from '../tempFiles/opfs'

/** The part of a writable file stream the archive writer uses. */
export interface WritableFile {
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>
  close(): Promise<void>
  abort(reason?: unknown): Promise<void>
}

export interface WebPictureArchiveDeps {
  readonly root: RootDirectory
  /** A writable stream over the (emptied) file at `path`, and the size the file then has on disk. */
  readonly openFile: (root: FileSystemDirectoryHandle, path: string) => Promise<{ writable: WritableFile; size: () => Promise<number> }>
}

async function openOpfsFile(root: FileSystemDirectoryHandle, path: string) {
  const { directories, name } = parseOpfsPath(path)
  const handle = await (await opfsDirectory(root, directories, true)).getFileHandle(name, { create: true })
  const writable = await handle.createWritable({ keepExistingData: false })
  return { writable, size: async () => (await handle.getFile()).size }
}

/** The same bytes over a plain ArrayBuffer, as a file stream takes them (copied only when shared). */
function onArrayBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) : bytes.slice()
}

const realDeps: WebPictureArchiveDeps = { root: opfsRoot, openFile: openOpfsFile }

/**
 * ZIP archives in the Origin Private File System, made with client-zip: pictures are stored as
 * they are (they are compressed already), streamed through to the file, never held together.
 */
export function createWebPictureArchives(deps: WebPictureArchiveDeps = realDeps) {
  return {
    bundlesPictures: true,

    async write(path: string, entries: AsyncIterable<ArchiveEntry>): Promise<number> {
      const root = await deps.root()
      const file = await deps.openFile(root, path)
      const now = new Date()
      async function* files() {
        for await (const entry of entries) yield { name: entry.name, input: entry.bytes, lastModified: now }
      }
      let written = 0
      // The ZIP writer loads with the first archive, not with the page.
      const { makeZip } = await import('client-zip')
      const reader = makeZip(files()).getReader()
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          await file.writable.write(onArrayBuffer(value))
          written += value.length
        }
        await file.writable.close()
        const size = await file.size()
        // A file shorter than what went into it is not an archive anyone can open.
        if (size !== written) throw new StorageFullError(path, { cause: new Error(`${written} bytes written, the file holds ${size}`) })
        return size
      } catch (error) {
        await reader.cancel(error).catch(() => {})
        await file.writable.abort(error).catch(() => {})
        await removeOpfsFile(root, path).catch(() => {})
        throw isStorageFull(error) ? new StorageFullError(path, { cause: error }) : error
      }
    },
  } satisfies PictureArchives
}
