import { describe, expect, it, vi } from 'vitest'

vi.mock('@capacitor/app', () => ({ App: {} }))

import { createNativeForegroundService, type AppStatePlugin } from './native'
import { createWebForegroundService } from './web'

describe('web foreground events', () => {
  it('tells each return of the page to the screen, not its leaving, until stopped', () => {
    let state: DocumentVisibilityState = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    const listener = vi.fn()
    const stop = createWebForegroundService(document).onForeground(listener)
    const change = (next: DocumentVisibilityState) => {
      state = next
      document.dispatchEvent(new Event('visibilitychange'))
    }
    change('hidden')
    change('visible')
    expect(listener).toHaveBeenCalledOnce()
    stop()
    change('hidden')
    change('visible')
    expect(listener).toHaveBeenCalledOnce()
  })
})

describe('native foreground events', () => {
  function fakePlugin() {
    let handler: ((state: { isActive: boolean }) => void) | undefined
    const remove = vi.fn(async () => {})
    let answer!: () => void
    const added = new Promise<void>((resolve) => (answer = resolve))
    const plugin: AppStatePlugin = {
      addListener: vi.fn(async (_name, listener) => {
        handler = listener
        await added
        return { remove }
      }),
    }
    return { plugin, remove, answer, emit: (isActive: boolean) => handler?.({ isActive }) }
  }

  it('tells each time the app becomes active, and removes its listener when stopped', async () => {
    const fake = fakePlugin()
    const listener = vi.fn()
    const stop = createNativeForegroundService(fake.plugin).onForeground(listener)
    expect(fake.plugin.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function))
    fake.answer()
    await new Promise((resolve) => setTimeout(resolve, 0))
    fake.emit(false)
    fake.emit(true)
    expect(listener).toHaveBeenCalledOnce()
    stop()
    expect(fake.remove).toHaveBeenCalledOnce()
    fake.emit(true)
    expect(listener).toHaveBeenCalledOnce()
  })

  it('removes the listener once the plugin answers when stopped before', async () => {
    const fake = fakePlugin()
    const listener = vi.fn()
    const stop = createNativeForegroundService(fake.plugin).onForeground(listener)
    stop()
    fake.emit(true)
    fake.answer()
    await vi.waitFor(() => expect(fake.remove).toHaveBeenCalledOnce())
    expect(listener).not.toHaveBeenCalled()
  })
})
