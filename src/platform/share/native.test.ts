import { beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (share: unknown) => void

// A stand-in with the native plugin's semantics: an event sent with no listener is retained
// and delivered when the first listener is added; the pending share is returned once.
const plugin = vi.hoisted(() => {
  const state = {
    listeners: [] as Listener[],
    retained: [] as unknown[],
    pending: {} as unknown,
    pendingError: null as Error | null,
    send(share: unknown) {
      if (state.listeners.length === 0) state.retained.push(share)
      else state.listeners.forEach((listener) => listener(share))
    },
    addListener: async (_event: string, listener: Listener) => {
      state.listeners.push(listener)
      state.retained.splice(0).forEach((share) => listener(share))
      return { remove: async () => {} }
    },
    getPendingShare: async () => {
      if (state.pendingError) throw state.pendingError
      const answer = state.pending
      state.pending = {}
      return answer
    },
  }
  return state
})

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    if (name !== 'VantrelShare') throw new Error(`unexpected plugin ${name}`)
    return { addListener: plugin.addListener, getPendingShare: plugin.getPendingShare }
  },
}))

const errors = vi.hoisted(() => [] as string[])
vi.mock('../../shared/appLogger', () => ({ appLogger: { debug() {}, info() {}, error: (m: string) => errors.push(m) } }))

const { createNativeShareService } = await import('./native')

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  plugin.listeners = []
  plugin.retained = []
  plugin.pending = {}
  plugin.pendingError = null
  errors.length = 0
})

describe('native share service', () => {
  it('delivers a cold-start share once, though it arrives both as retained event and as pending share', async () => {
    const share = { id: 1, text: '复制打开 https://v.example.com/a' }
    plugin.send(share)
    plugin.pending = share
    const service = createNativeShareService()
    service.captureLaunchShare()
    await settle()
    const listener = vi.fn()
    service.onSharedText(listener)
    expect(listener).toHaveBeenCalledExactlyOnceWith('复制打开 https://v.example.com/a')
  })

  it('delivers later shares to the listeners of the moment, dropping copies and malformed events', async () => {
    const service = createNativeShareService()
    const listener = vi.fn()
    const stop = service.onSharedText(listener)
    await settle()
    plugin.send({ id: 2, text: 'two' })
    plugin.send({ id: 2, text: 'two' })
    plugin.send({ id: 1, text: 'older' })
    plugin.send({ id: 3 })
    plugin.send({ id: 4, text: '   ' })
    plugin.send('five')
    plugin.send({ id: 6, text: 'six' })
    expect(listener.mock.calls).toEqual([['two'], ['six']])
    stop()
    plugin.send({ id: 7, text: 'seven' })
    expect(listener).toHaveBeenCalledTimes(2)
    const next = vi.fn()
    service.onSharedText(next)
    expect(next).toHaveBeenCalledExactlyOnceWith('seven')
  })

  it('listens before asking for the pending share, so nothing slips between the two', async () => {
    const order: string[] = []
    const addListener = vi.fn(async (_event: string, listener: Listener) => {
      order.push('addListener')
      return plugin.addListener(_event, listener)
    })
    const getPendingShare = vi.fn(async () => {
      order.push('getPendingShare')
      return plugin.getPendingShare()
    })
    createNativeShareService({ addListener, getPendingShare }).onSharedText(() => {})
    await settle()
    expect(order).toEqual(['addListener', 'getPendingShare'])
    expect(addListener).toHaveBeenCalledWith('shareReceived', expect.any(Function))
  })

  it('logs a failing plugin and still receives later shares', async () => {
    plugin.pendingError = new Error('bridge gone')
    const service = createNativeShareService()
    const listener = vi.fn()
    service.onSharedText(listener)
    await settle()
    expect(errors).toEqual(['分享接收出错: bridge gone'])
    plugin.send({ id: 1, text: 'after' })
    expect(listener).toHaveBeenCalledWith('after')
  })
})
