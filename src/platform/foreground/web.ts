import type { ForegroundService } from './definitions'

export function createWebForegroundService(doc: Document = document): ForegroundService {
  return {
    onForeground(listener: () => void): () => void {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener()
      }
      doc.addEventListener('visibilitychange', onChange)
      return () => doc.removeEventListener('visibilitychange', onChange)
    },
  } satisfies ForegroundService
}
