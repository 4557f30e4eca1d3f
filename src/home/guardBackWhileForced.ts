import { useBackButton } from '@ionic/vue'
import { topDialog } from './closeAllDialogs'

/**
 * Above the overlays' own handler (100): while a forced notice is on top, the back action is
 * swallowed instead of falling through to the router or leaving the app; otherwise it passes on.
 */
export const forcedBackPriority = 101

let installed = false

/** Installs the guard once; later calls do nothing. */
export function guardBackWhileForced(register: typeof useBackButton = useBackButton): void {
  if (installed) return
  installed = true
  register(forcedBackPriority, (processNextHandler) => {
    if (!topDialog()?.forced) processNextHandler()
  })
}
