import { describe, expect, it } from 'vitest'
import type { AnimationBuilder } from '@ionic/vue'
import type { RouterOutletOptions } from '@ionic/core'
import { fadeAnimation } from './fadeAnimation'
import { startFadesEarly } from './startFadesEarly'

/** An outlet that records what it was asked to commit; its transitions end when the test says so. */
function fakeOutlet() {
  const calls: { opts?: RouterOutletOptions; end: () => void }[] = []
  const outlet = {
    commit: (_entering: HTMLElement, _leaving: HTMLElement | undefined, opts?: RouterOutletOptions) =>
      new Promise<boolean>((resolve) => calls.push({ opts, end: () => resolve(true) })),
  }
  startFadesEarly(outlet)
  return { outlet, calls }
}

const page = () => document.body.appendChild(document.createElement('div'))
const otherAnimation: AnimationBuilder = (base, opts) => fadeAnimation(base, opts)

describe('startFadesEarly', () => {
  it.each([
    ['another transition', { animationBuilder: otherAnimation }, page()],
    ['the default transition', { direction: 'forward' }, page()],
    ['a fade with no page to leave', { animationBuilder: fadeAnimation }, undefined],
    ['a fade without animation', { animationBuilder: fadeAnimation, duration: 0 }, page()],
  ] as const)('hands %s to the outlet as it is, starting nothing', async (_case, opts, leaving) => {
    const { outlet, calls } = fakeOutlet()
    const entering = page()
    const done = outlet.commit(entering, leaving, opts)
    expect(calls[0].opts).toBe(opts)
    expect(entering.getAnimations()).toEqual([])
    calls[0].end()
    expect(await done).toBe(true)
  })

  it('starts the fade of both pages at once, lets the outlet take it over, and leaves nothing running after', async () => {
    const { outlet, calls } = fakeOutlet()
    const [entering, leaving] = [page(), page()]
    const done = outlet.commit(entering, leaving, { animationBuilder: fadeAnimation, showGoBack: false })
    expect(calls[0].opts?.showGoBack).toBe(false)
    expect(calls[0].opts?.animationBuilder).toBeTypeOf('function')
    expect(calls[0].opts?.animationBuilder).not.toBe(fadeAnimation)
    expect(entering.getAnimations()).toHaveLength(1)
    expect(leaving.getAnimations()).toHaveLength(1)
    calls[0].end()
    expect(await done).toBe(true)
    expect([...entering.getAnimations(), ...leaving.getAnimations()].filter((animation) => animation.playState !== 'idle')).toEqual([])
  })
})
