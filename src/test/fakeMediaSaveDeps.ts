// Fakes at the platform boundary for the saving operations' tests.
import { vi } from 'vitest'
import { LoadingOverlay } from '../shared/loadingOverlay'
import type { GalleryMethod, GalleryMethods, GallerySaver } from '../platform/gallery'
import type { ArchiveEntry, PictureArchives } from '../platform/archive'
import type { MediaSaveDeps } from '../preview/mediaSaveDeps'
import { SaveSlot } from '../preview/saveSlot'

export interface GalleryCall {
  method: GalleryMethod
  args: GalleryMethods[GalleryMethod]
}

export function fakeGallery(answer: () => Promise<Record<string, unknown>> = async () => ({ isSuccess: true }), takesPictureFiles = false) {
  const calls: GalleryCall[] = []
  const gallery: GallerySaver = {
    invoke(method, args) {
      calls.push({ method, args })
      return answer()
    },
    fileReadAfterAnswerMs: 1234,
    takesPictureFiles,
  }
  return { gallery, calls }
}

/** An archive maker that keeps each archive's entries in memory; `fail` makes a write fail with it. */
export function fakeArchives(fail?: (path: string) => Error) {
  const written: { path: string; entries: ArchiveEntry[] }[] = []
  const archives: PictureArchives = {
    bundlesPictures: true,
    async write(path, entries) {
      const taken: ArchiveEntry[] = []
      written.push({ path, entries: taken })
      for await (const entry of entries) {
        taken.push(entry)
        const error = fail?.(path)
        if (error) throw error
      }
      return taken.reduce((size, entry) => size + entry.bytes.length, 0)
    },
  }
  return { archives, written }
}

/** The bytes a file starts with, as the fake temporary files answer them. */
export const mp4Head = Uint8Array.from([0, 0, 0, 0x20, ...Array.from('ftypisom', (char) => char.charCodeAt(0))])

export function fakeMediaSaveDeps(overrides: Partial<MediaSaveDeps> & { head?: Uint8Array } = {}) {
  const toasts = { showSuccessToast: vi.fn<(text: string) => void>(), showErrorToast: vi.fn<(text: string) => void>() }
  const deleted: string[] = []
  const waits: number[] = []
  const logged: string[] = []
  const log = (message: string) => {
    logged.push(message)
  }
  const deps: MediaSaveDeps = {
    gallery: fakeGallery().gallery,
    archives: { bundlesPictures: false, write: () => Promise.reject(new Error('not used')) },
    slot: new SaveSlot(),
    toasts: () => toasts,
    overlay: new LoadingOverlay(),
    timestampText: () => '2024-01-02 03:04:05.006Z',
    temporaryDirectory: async () => '/cache',
    temporaryFiles: {
      list: async () => [],
      delete: async (path) => {
        deleted.push(path)
      },
      readHead: async (_path, count) => (overrides.head ?? mp4Head).slice(0, count),
    },
    device: { androidApiLevel: async () => undefined },
    permissions: {
      storageStatus: async () => 'granted',
      requestStorage: async () => ({ storage: 'granted' }),
      openAppSettings: async () => {},
    },
    logger: { debug: log, info: log, error: log },
    wait: async (ms) => {
      waits.push(ms)
    },
    ...overrides,
  }
  return { deps, toasts, deleted, waits, logged }
}
