// Fakes at the platform boundary for the saving operations' tests.
import { vi } from 'vitest'
import { LoadingOverlay } from '../shared/loadingOverlay'
import type { GalleryMethod, GalleryMethods, GallerySaver } from '../platform/gallery'
import type { MediaSaveDeps } from '../preview/mediaSaveDeps'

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

export function fakeMediaSaveDeps(overrides: Partial<MediaSaveDeps> = {}) {
  const toasts = { showSuccessToast: vi.fn<(text: string) => void>(), showErrorToast: vi.fn<(text: string) => void>() }
  const deleted: string[] = []
  const waits: number[] = []
  const logged: string[] = []
  const log = (message: string) => {
    logged.push(message)
  }
  const deps: MediaSaveDeps = {
    gallery: fakeGallery().gallery,
    toasts: () => toasts,
    overlay: new LoadingOverlay(),
    timestampText: () => '2024-01-02 03:04:05.006Z',
    temporaryDirectory: async () => '/cache',
    temporaryFiles: {
      list: async () => [],
      delete: async (path) => {
        deleted.push(path)
      },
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
