import { describe, expect, it, vi } from 'vitest'
import { PageTransitions, pageChangeWaitMs } from './pageTransitions'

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

describe('PageTransitions.afterPageChanges', () => {
  it('hands a step over at once when nothing is in flight, and holds it while a transition or a navigation is', async () => {
    const transitions = new PageTransitions()
    const { outlet, end } = fakeOutlet()
    transitions.watch(outlet)
    const done: string[] = []
    transitions.afterPageChanges(() => done.push('first'))
    await tick()
    expect(done).toEqual(['first'])

    void outlet.commit(page(), page())
    transitions.afterPageChanges(() => done.push('during a transition'))
    await tick()
    expect(done).toEqual(['first'])
    transitions.navigationStarted()
    end(0)
    await tick()
    // the transition is over, but the browser's navigation that waited for it is not
    expect(done).toEqual(['first'])
    transitions.navigationEnded()
    await tick()
    expect(done).toEqual(['first', 'during a transition'])
  })

  it('hands steps over one at a time, each after the navigation the one before started', async () => {
    const transitions = new PageTransitions()
    transitions.watch(fakeOutlet().outlet)
    const done: string[] = []
    // as the router does: the navigation starts a few microtasks after the step
    const step = (name: string) => () => {
      done.push(name)
      void Promise.resolve().then(() => transitions.navigationStarted())
    }
    transitions.afterPageChanges(step('push'))
    transitions.afterPageChanges(step('back'))
    await tick()
    expect(done).toEqual(['push'])
    transitions.navigationEnded()
    await tick()
    expect(done).toEqual(['push', 'back'])
  })

  it('goes ahead after a while when a page change never ends', async () => {
    vi.useFakeTimers()
    try {
      const transitions = new PageTransitions()
      const { outlet } = fakeOutlet()
      transitions.watch(outlet)
      void outlet.commit(page(), page())
      const step = vi.fn()
      transitions.afterPageChanges(step)
      await vi.advanceTimersByTimeAsync(pageChangeWaitMs - 100)
      expect(step).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(200)
      expect(step).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })
})
