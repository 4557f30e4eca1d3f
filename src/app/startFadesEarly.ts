import type { RouterOutletOptions } from '@ionic/core'
import { fadeAnimation, startFade } from './fadeAnimation'

type Outlet = Pick<HTMLIonRouterOutletElement, 'commit'>

/**
 * Makes `outlet` start a fade as soon as the entering page is in the document. On its own the
 * outlet starts its animation in the next frame, and the browser starts that on the frame after,
 * so a freshly built page would spend its first drawn frames at opacity 0. The outlet's transition
 * (lifecycle events, page stack, clean-up) still runs as before and takes the fade over.
 */
export function startFadesEarly(outlet: Outlet): void {
  const commit = outlet.commit.bind(outlet)
  outlet.commit = (entering: HTMLElement, leaving: HTMLElement | undefined, opts?: RouterOutletOptions) => {
    if (leaving === undefined || opts?.animationBuilder !== fadeAnimation || opts.duration === 0 || opts.progressAnimation) {
      return commit(entering, leaving, opts)
    }
    const fade = startFade(entering, leaving)
    return commit(entering, leaving, { ...opts, animationBuilder: fade.takeOver }).finally(fade.cancel)
  }
}
