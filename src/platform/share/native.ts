import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { appLogger } from '../../shared/appLogger'
import { describeError } from '../../shared/describeError'
import type { ShareService } from './definitions'
import { SharedTextInbox } from './SharedTextInbox'

/** The app's own plugin (android/app/src/main/java/app/vantrel/VantrelShare.java). */
export interface VantrelSharePlugin {
  /** The share that is waiting, once ({} when none): `{ id, text }`. */
  getPendingShare(): Promise<unknown>
  addListener(eventName: 'shareReceived', listener: (share: unknown) => void): Promise<PluginListenerHandle>
}

function decodeShare(value: unknown): { id: number; text: string } | null {
  if (typeof value !== 'object' || value === null || !('id' in value) || !('text' in value)) return null
  const { id, text } = value
  return typeof id === 'number' && typeof text === 'string' && text.trim() !== '' ? { id, text } : null
}

/**
 * A share can reach us twice, as the retained "shareReceived" event and as the pending share;
 * the native side numbers them, so anything at or below the last number seen is a copy.
 */
export function createNativeShareService(plugin: VantrelSharePlugin = registerPlugin<VantrelSharePlugin>('VantrelShare')): ShareService {
  const inbox = new SharedTextInbox()
  let lastId = 0
  let started = false
  const deliver = (value: unknown) => {
    const share = decodeShare(value)
    if (share === null || share.id <= lastId) return
    lastId = share.id
    inbox.push(share.text)
  }
  const service = {
    captureLaunchShare(): void {
      if (started) return
      started = true
      // Listen first: a share arriving between the two calls then reaches the listener, not a lost pending slot.
      plugin
        .addListener('shareReceived', deliver)
        .then(() => plugin.getPendingShare())
        .then(deliver)
        .catch((error: unknown) => appLogger.error(`分享接收出错: ${describeError(error)}`))
    },
    onSharedText(listener: (text: string) => void): () => void {
      service.captureLaunchShare()
      return inbox.subscribe(listener)
    },
  } satisfies ShareService
  return service
}
