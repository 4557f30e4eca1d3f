import { Filesystem } from '@capacitor/filesystem'
import type { TemporaryFile, TemporaryFiles } from './definitions'

// The plugin's code for "does not exist".
const doesNotExist = 'OS-PLUG-FILE-0008'

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined
}

/**
 * The file URI of an absolute path. Filesystem parses a bare path as a URI, so the colons of a
 * time-named file would read as a scheme; each segment is percent-encoded, which it decodes back.
 */
export function fileUriOf(path: string): string {
  if (path.startsWith('file:')) return path
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`
}

export type FilesystemCalls = Pick<typeof Filesystem, 'readdir' | 'deleteFile'>

export function createNativeTemporaryFiles(filesystem: FilesystemCalls = Filesystem) {
  return {
    async list(directory: string): Promise<string[]> {
      try {
        const { files } = await filesystem.readdir({ path: fileUriOf(directory) })
        return files.filter((file) => file.type === 'file').map((file) => file.name)
      } catch (error) {
        if (codeOf(error) === doesNotExist) return []
        throw error
      }
    },

    async files(directory: string): Promise<TemporaryFile[]> {
      try {
        const { files } = await filesystem.readdir({ path: fileUriOf(directory) })
        return files.filter((file) => file.type === 'file').map((file) => ({ name: file.name, size: file.size }))
      } catch (error) {
        if (codeOf(error) === doesNotExist) return []
        throw error
      }
    },

    async delete(path: string): Promise<void> {
      try {
        await filesystem.deleteFile({ path: fileUriOf(path) })
      } catch (error) {
        if (codeOf(error) !== doesNotExist) throw error
      }
    },
  } satisfies TemporaryFiles
}

export const nativeTemporaryFiles = createNativeTemporaryFiles()
