// Paths of the web build's virtual directories ("/cache/a.mp4") inside the Origin Private File System.

export interface OpfsPath {
  /** Directory names from the root, outermost first. */
  readonly directories: string[]
  /** The last segment. */
  readonly name: string
}

export function parseOpfsPath(path: string): OpfsPath {
  const segments = path.split('/').filter((segment) => segment !== '')
  const name = segments.pop()
  if (name === undefined) throw new Error(`not a file path: "${path}"`)
  for (const segment of [...segments, name]) {
    if (segment === '.' || segment === '..') throw new Error(`relative segments are not allowed: "${path}"`)
  }
  return { directories: segments, name }
}

export type RootDirectory = () => Promise<FileSystemDirectoryHandle>

export const opfsRoot: RootDirectory = () => navigator.storage.getDirectory()

/** The directory holding the path's file, created on the way when `create` is set. */
export async function opfsDirectory(
  root: FileSystemDirectoryHandle,
  directories: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = root
  for (const name of directories) directory = await directory.getDirectoryHandle(name, { create })
  return directory
}

export function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError'
}

/** Removes the file at `path`; a file (or directory) that is not there counts as removed. */
export async function removeOpfsFile(root: FileSystemDirectoryHandle, path: string): Promise<void> {
  const { directories, name } = parseOpfsPath(path)
  try {
    const directory = await opfsDirectory(root, directories, false)
    await directory.removeEntry(name)
  } catch (error) {
    if (!isNotFound(error)) throw error
  }
}

/** The file at `path` as a disk-backed File (its bytes are not read into memory). */
export async function readOpfsFile(root: FileSystemDirectoryHandle, path: string): Promise<File> {
  const { directories, name } = parseOpfsPath(path)
  const directory = await opfsDirectory(root, directories, false)
  const handle = await directory.getFileHandle(name)
  return handle.getFile()
}
