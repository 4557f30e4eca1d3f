import type { ShareService } from './definitions'
import { SharedTextInbox } from './SharedTextInbox'
import { searchWithoutShare, sharedTextOf, shareParameters } from './launchShare'

/** The installed web app receives shares as query parameters of its launch address (manifest share_target). */
export function createWebShareService(win: Pick<Window, 'location' | 'history'> = window): ShareService {
  const inbox = new SharedTextInbox()
  let captured = false
  const service = {
    captureLaunchShare(): void {
      if (captured) return
      captured = true
      const { search, pathname, hash } = win.location
      const text = sharedTextOf(search)
      if (text !== null) inbox.push(text)
      const query = new URLSearchParams(search)
      if (shareParameters.some((name) => query.has(name))) {
        // Keep the router's history state and hash; only the share parameters go.
        win.history.replaceState(win.history.state, '', `${pathname}${searchWithoutShare(search)}${hash}`)
      }
    },
    onSharedText(listener: (text: string) => void): () => void {
      service.captureLaunchShare()
      return inbox.subscribe(listener)
    },
  } satisfies ShareService
  return service
}
