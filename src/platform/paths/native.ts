import { Directory, Filesystem } from '@capacitor/filesystem'
import type { PathService } from './definitions'

/** The file system path behind a `file://` address. */
export function pathOfFileUri(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri
  return path.length > 1 ? path.replace(/\/+$/, '') : path
}

async function directoryPath(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' })
  return pathOfFileUri(uri)
}

export const nativePaths = {
  documentsDirectory: () => directoryPath(Directory.Documents),
  temporaryDirectory: () => directoryPath(Directory.Cache),
} satisfies PathService
