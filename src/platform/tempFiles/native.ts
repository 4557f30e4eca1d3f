import { Filesystem } from '@capacitor/filesystem'
import type { TemporaryFiles } from './definitions'

// The plugin's code for "does not exist"; paths here are full file URIs, so no Directory is passed.
const doesNotExist = 'OS-PLUG-FILE-0008'

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined
}

export const nativeTemporaryFiles = {
  async list(directory: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: directory })
      return files.filter((file) => file.type === 'file').map((file) => file.name)
    } catch (error) {
      if (codeOf(error) === doesNotExist) return []
      throw error
    }
  },

  async delete(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path })
    } catch (error) {
      if (codeOf(error) !== doesNotExist) throw error
    }
  },
} satisfies TemporaryFiles
