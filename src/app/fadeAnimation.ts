import { createAnimation, type AnimationBuilder } from '@ionic/vue'

export const transitionMs = 300

/** Fades the entering page in over the leaving one. */
export const fadeAnimation: AnimationBuilder = (_base: Element, opts: { enteringEl: Element; leavingEl?: Element }) => {
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1')
  const root = createAnimation().duration(transitionMs).easing('ease-in-out').addAnimation(entering)
  if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'))
  return root
}
