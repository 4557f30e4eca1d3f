import { describe, expect, it } from 'vitest'
import { PageTransitions } from './pageTransitions'

/** An outlet whose transitions end when the test says so. */
function fakeOutlet() {
  const ends: (() => void)[] = []
  const outlet = {
    commit: (_entering: HTMLElement, _leaving: HTMLElement | undefined) =>
      new Promise<boolean>((resolve) => ends.push(() => resolve(true))),
  }
  return { outlet, end: (at: number) => ends[at]() }
}

const page = () => document.createElement('div')
const tick = () => new Promise((resolve) => setTimeout(resolve, 5))

/** Whether `promise` has settled by now. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  await tick()
  return settled
}

describe('PageTransitions', () => {
  it('lets navigation through at once while no transition runs', async () => {
    const transitions = new PageTransitions()
    transitions.watch(fakeOutlet().outlet)
    expect(await settledYet(transitions.settled())).toBe(true)
  })

  it('holds navigation until every running transition has ended, and answers the outlet what it answered', async () => {
    const transitions = new PageTransitions()
    const { outlet, end } = fakeOutlet()
    transitions.watch(outlet)
    const first = outlet.commit(page(), page())
    const second = outlet.commit(page(), page())
    const waiting = transitions.settled()
    end(0)
    expect(await first).toBe(true)
    expect(await settledYet(waiting)).toBe(false)
    end(1)
    expect(await second).toBe(true)
    expect(await settledYet(waiting)).toBe(true)
    expect(await settledYet(transitions.settled())).toBe(true)
  })

  it('counts a failed transition as ended', async () => {
    const transitions = new PageTransitions()
    const outlet = { commit: () => Promise.reject(new Error('no page element')) }
    transitions.watch(outlet)
    await expect(outlet.commit()).rejects.toThrow('no page element')
    expect(await settledYet(transitions.settled())).toBe(true)
  })
})
