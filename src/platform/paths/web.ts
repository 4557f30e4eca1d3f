import type { PathService } from './definitions'

// The browser has no file system paths: these name virtual directories (store names, OPFS folders).
export const webPaths = {
  documentsDirectory: () => Promise.resolve('/documents'),
  temporaryDirectory: () => Promise.resolve('/cache'),
} satisfies PathService
