import { createAnimation, type AnimationBuilder } from '@ionic/vue'

export const transitionMs = 300
const timing = { duration: transitionMs, easing: 'ease-in-out' } as const

/** Fades the entering page in over the leaving one. */
export const fadeAnimation: AnimationBuilder = (_base: Element, opts: { enteringEl: Element; leavingEl?: Element }) => {
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1')
  const root = createAnimation().duration(timing.duration).easing(timing.easing).addAnimation(entering)
  if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'))
  return root
}

/** No transition: the entering page is there in the next frame. */
export const instantAnimation: AnimationBuilder = () => createAnimation().duration(0)

/** A fade already running; see `startFade`. */
export interface RunningFade {
  /** Builds the outlet's fade, which carries on from where this one is once the outlet plays it. */
  readonly takeOver: AnimationBuilder
  /** Ends this fade's own animations (done by `takeOver` once the outlet's fade plays). */
  cancel(): void
}

/** How far into the fade the first frame drawn with the entering page is: one frame at 60 Hz. */
const firstStepMs = 1000 / 60

/**
 * Starts the fade from `leaving` to `entering` now. It begins one frame in, so that the first frame
 * drawn with the entering page shows the fade's first step rather than opacity 0, and the browser
 * starts its clock on that frame.
 */
export function startFade(entering: Element, leaving: Element): RunningFade {
  const own = [
    entering.animate({ opacity: [0, 1] }, { ...timing, fill: 'both' }),
    leaving.animate({ opacity: [1, 0] }, { ...timing, fill: 'both' }),
  ]
  for (const animation of own) {
    animation.currentTime = firstStepMs
    // Cancelling rejects `finished`, which nothing waits for.
    animation.finished.catch(() => {})
  }
  const cancel = () => {
    for (const animation of own) animation.cancel()
  }
  const takeOver: AnimationBuilder = (base, opts) => {
    const fade = fadeAnimation(base, opts)
    // The outlet plays what it built before this runs; on our clock, its every frame is where ours
    // would have been. Should it not have played, ours runs until the outlet's transition ends.
    queueMicrotask(() => {
      const playing = fade.childAnimations.flatMap((part) => part.getWebAnimations())
      if (playing.length === 0) return
      const [lead] = own
      for (const animation of playing) {
        if (lead.startTime !== null) animation.startTime = lead.startTime
        else animation.currentTime = lead.currentTime
      }
      cancel()
    })
    return fade
  }
  return { takeOver, cancel }
}
