import { describe, it, expect, vi, beforeEach } from 'vitest'
import { Registry, type Lifecycle } from './registry'

class Tracked implements Lifecycle {
  static made = 0
  readonly serial = ++Tracked.made
  events: string[] = []
  onInit() {
    this.events.push('init')
  }
  onReady() {
    this.events.push('ready')
  }
  onClose() {
    this.events.push('close')
  }
}
class Other {}

describe('Registry', () => {
  let registry: Registry
  beforeEach(() => {
    registry = new Registry()
    Tracked.made = 0
  })

  it('builds a lazy registration at first lookup and rebuilds it after a delete', () => {
    const builder = vi.fn(() => new Tracked())
    registry.lazyPut(Tracked, builder)
    expect(builder).not.toHaveBeenCalled()
    const first = registry.find(Tracked)
    expect(registry.find(Tracked)).toBe(first)
    expect(builder).toHaveBeenCalledTimes(1)

    expect(registry.delete(Tracked)).toBe(true)
    expect(first.events).toContain('close')
    const second = registry.find(Tracked)
    expect(second).not.toBe(first)
    expect(second.serial).toBe(2)
  })

  it('runs init before the first lookup returns, ready after the next frame, close on delete', async () => {
    registry.lazyPut(Tracked, () => new Tracked())
    const instance = registry.find(Tracked)
    expect(instance.events).toEqual(['init'])
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)))
    expect(instance.events).toEqual(['init', 'ready'])
    registry.delete(Tracked)
    expect(instance.events).toEqual(['init', 'ready', 'close'])
  })

  it('keeps a permanent instance through deletes and runs its init at registration', () => {
    const instance = new Tracked()
    expect(registry.put(Tracked, instance)).toBe(instance)
    expect(instance.events).toEqual(['init'])
    expect(registry.delete(Tracked)).toBe(false)
    expect(registry.find(Tracked)).toBe(instance)
    expect(instance.events).not.toContain('close')
  })

  it('throws when a type was never registered', () => {
    expect(() => registry.find(Other)).toThrow(/Other is not registered/)
  })
})
