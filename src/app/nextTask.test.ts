import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask } from './nextTask'

describe('nextTask', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('goes on in a later task: every microtask queued meanwhile runs first', async () => {
    const order: string[] = []
    const waited = nextTask().then(() => order.push('after'))
    let chain = Promise.resolve()
    for (let step = 0; step < 20; step++) chain = chain.then(() => void order.push('microtask'))
    await waited
    expect(order).toEqual([...Array<string>(20).fill('microtask'), 'after'])
  })

  it("uses the browser's scheduler.yield where there is one", async () => {
    const yieldNow = vi.fn(() => Promise.resolve())
    vi.stubGlobal('scheduler', { yield: yieldNow })
    await nextTask()
    expect(yieldNow).toHaveBeenCalledOnce()
  })

  it('resolves each waiting caller once, in order, without scheduler.yield', async () => {
    const order: number[] = []
    await Promise.all([1, 2, 3].map((n) => nextTask().then(() => order.push(n))))
    expect(order).toEqual([1, 2, 3])
  })
})
