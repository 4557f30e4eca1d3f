import { App } from '@capacitor/app'
import { useBackButton, useIonRouter } from '@ionic/vue'
import { isNative } from '../isNative'

/**
 * Above the router's own handler (0, which goes back one page and then passes on), below menus
 * (99) and overlays (100): an open dialog closes first, then pages are popped, and on the root
 * page (home, or the start page's notice) the back action leaves the app.
 */
export const appBackButtonPriority = 1

export interface AppBackButtonDeps {
  /** Only the phone has a hardware back action; the browser's own back button is left alone. */
  readonly enabled: boolean
  readonly canGoBack: () => boolean
  readonly exitApp: () => Promise<void>
}

/**
 * Installs the app-wide hardware back handling. Call once in the root component's setup.
 * Importing @capacitor/app here also registers the App plugin early enough for Ionic to receive
 * the native back events at all.
 */
export function useAppBackButton(deps: Partial<AppBackButtonDeps> = {}): void {
  const enabled = deps.enabled ?? isNative
  if (!enabled) return
  const canGoBack = deps.canGoBack ?? useIonRouter().canGoBack
  const exitApp = deps.exitApp ?? (() => App.exitApp())
  useBackButton(appBackButtonPriority, (processNextHandler) => {
    if (canGoBack()) processNextHandler()
    else void exitApp()
  })
}
