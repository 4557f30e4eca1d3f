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
  // The app's private files directory: the shared Documents folder would outlive the app and be readable by others.
  documentsDirectory: () => directoryPath(Directory.Data),
  temporaryDirectory: () => directoryPath(Directory.Cache),
} satisfies PathService
