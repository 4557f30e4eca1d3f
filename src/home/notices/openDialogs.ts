import { useBackButton } from '@ionic/vue'

/** A notice dialog on screen. */
export interface OpenDialog {
  readonly forced: boolean
  /** Dismisses it programmatically, whether forced or not. */
  close(): Promise<unknown>
  /** Hides it while another dialog is over it, and shows it again. */
  setCovered?(covered: boolean): void
}

const openDialogs: OpenDialog[] = []

/** Records a dialog that has just been presented, on top of the others. */
export function dialogOpened(dialog: OpenDialog): void {
  topDialog()?.setCovered?.(true)
  openDialogs.push(dialog)
}

/** Forgets a dialog that has gone away, however it was closed. */
export function dialogClosed(dialog: OpenDialog): void {
  const at = openDialogs.lastIndexOf(dialog)
  if (at < 0) return
  openDialogs.splice(at, 1)
  if (at === openDialogs.length) topDialog()?.setCovered?.(false)
}

/** The topmost notice dialog, if one is open. */
export function topDialog(): OpenDialog | undefined {
  return openDialogs.at(-1)
}

/** Dismisses every open notice dialog, topmost first, forced ones included. */
export async function closeAllDialogs(): Promise<void> {
  for (let top = openDialogs.pop(); top; top = openDialogs.pop()) await top.close()
}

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
