import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { appLogger } from '../../shared/appLogger'
import { describeError } from '../../shared/describeError'
import type { ForegroundService } from './definitions'

/** What the service needs of the App plugin. */
export interface AppStatePlugin {
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle>
}

export function createNativeForegroundService(plugin: AppStatePlugin = App): ForegroundService {
  return {
    onForeground(listener: () => void): () => void {
      let stopped = false
      let handle: PluginListenerHandle | undefined
      plugin
        .addListener('appStateChange', (state) => {
          if (state.isActive && !stopped) listener()
        })
        .then((added) => {
          handle = added
          // Stopped before the plugin answered: the listener goes at once.
          if (stopped) void added.remove()
        })
        .catch((error: unknown) => appLogger.error(`前台事件无法订阅: ${describeError(error)}`))
      return () => {
        stopped = true
        void handle?.remove()
      }
    },
  } satisfies ForegroundService
}
