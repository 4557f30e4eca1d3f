import type { TemporaryFile, TemporaryFiles } from './definitions'
import { isNotFound, opfsDirectory, opfsRoot, readOpfsFile, removeOpfsFile, type RootDirectory } from './opfs'

// The DOM typings of this TypeScript set leave out directory iteration, which browsers have.
interface IterableDirectory {
  values(): AsyncIterable<FileSystemHandle>
}

function isIterable(directory: object): directory is IterableDirectory {
  return 'values' in directory && typeof directory.values === 'function'
}

function entriesOf(directory: FileSystemDirectoryHandle): AsyncIterable<FileSystemHandle> {
  if (!isIterable(directory)) throw new Error('this browser cannot list a directory')
  return directory.values()
}

/** Temporary files in the Origin Private File System, under the web build's virtual paths. */
export function createWebTemporaryFiles(root: RootDirectory = opfsRoot) {
  async function directoryAt(directory: string): Promise<FileSystemDirectoryHandle | undefined> {
    const segments = directory.split('/').filter((segment) => segment !== '')
    try {
      return await opfsDirectory(await root(), segments, false)
    } catch (error) {
      if (isNotFound(error)) return undefined
      throw error
    }
  }

  return {
    async list(directory: string): Promise<string[]> {
      const handle = await directoryAt(directory)
      const names: string[] = []
      if (handle) for await (const entry of entriesOf(handle)) if (entry.kind === 'file') names.push(entry.name)
      return names
    },

    async files(directory: string): Promise<TemporaryFile[]> {
      const handle = await directoryAt(directory)
      const found: TemporaryFile[] = []
      if (!handle) return found
      for await (const entry of entriesOf(handle)) {
        if (entry instanceof FileSystemFileHandle) found.push({ name: entry.name, size: (await entry.getFile()).size })
      }
      return found
    },

    async delete(path: string): Promise<void> {
      await removeOpfsFile(await root(), path)
    },

    async readHead(path: string, count: number): Promise<Uint8Array> {
      const file = await readOpfsFile(await root(), path)
      return new Uint8Array(await file.slice(0, count).arrayBuffer())
    },
  } satisfies TemporaryFiles
}

export const webTemporaryFiles = createWebTemporaryFiles()
