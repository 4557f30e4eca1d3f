import { Capacitor } from '@capacitor/core'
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

export interface FileReading {
  /** The WebView's own address of a file URI, which it serves with ranges. */
  readonly webAddressOf: (fileUri: string) => string
  readonly fetch: typeof fetch
}

const realReading: FileReading = {
  webAddressOf: (fileUri) => Capacitor.convertFileSrc(fileUri),
  fetch: (input, init) => fetch(input, init),
}

/** Reads at most `count` bytes of a body, then lets go of the rest. */
async function leadingBytes(body: ReadableStream<Uint8Array>, count: number): Promise<Uint8Array> {
  const head = new Uint8Array(count)
  let filled = 0
  const reader = body.getReader()
  try {
    while (filled < count) {
      const { done, value } = await reader.read()
      if (done) break
      const piece = value.subarray(0, count - filled)
      head.set(piece, filled)
      filled += piece.length
    }
  } finally {
    await reader.cancel().catch(() => {})
  }
  return head.slice(0, filled)
}

export function createNativeTemporaryFiles(filesystem: FilesystemCalls = Filesystem, reading: FileReading = realReading) {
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

    // The file plugin reads whole files only: a video's head comes through the WebView's file server.
    async readHead(path: string, count: number): Promise<Uint8Array> {
      const address = reading.webAddressOf(fileUriOf(path))
      const response = await reading.fetch(address, { headers: { range: `bytes=0-${Math.max(0, count - 1)}` } })
      if (!response.ok) throw new Error(`reading ${path} answered ${response.status}`)
      return response.body ? leadingBytes(response.body, count) : new Uint8Array(0)
    },
  } satisfies TemporaryFiles
}

export const nativeTemporaryFiles = createNativeTemporaryFiles()
