import { afterEach, describe, expect, it } from 'vitest'
import { watchKeyboardMode, type InputWatch } from './keyboardMode'

let watch: InputWatch | undefined
afterEach(() => watch?.stop())

const touchEvent = (type: string, touches: number) => Object.assign(new Event(type), { touches: { length: touches } })
const pointer = (type: string, pointerType: string) => Object.assign(new Event(type), { pointerType })

describe('watchKeyboardMode', () => {
  it('marks the document from a navigation key until the next pointer press, and not for typing', () => {
    const root = document.documentElement
    watch = watchKeyboardMode(root)
    const marked = () => 'keyboard' in root.dataset
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))
    expect(marked()).toBe(false)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))
    expect(marked()).toBe(true)
    document.dispatchEvent(pointer('pointerdown', 'touch'))
    expect(marked()).toBe(false)
    watch.stop()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }))
    expect(marked()).toBe(false)
  })

  it('counts a press from its start to its end, through a scroll that cancels the pointer', () => {
    watch = watchKeyboardMode()
    const steps: [Event, boolean][] = [
      [touchEvent('touchstart', 1), true],
      [pointer('pointercancel', 'touch'), true],
      [touchEvent('touchstart', 2), true],
      [touchEvent('touchend', 1), true],
      [touchEvent('touchend', 0), false],
      [pointer('pointerdown', 'mouse'), true],
      [pointer('pointerup', 'mouse'), false],
    ]
    for (const [event, pressing] of steps) {
      document.dispatchEvent(event)
      expect([event.type, watch.pressing()]).toEqual([event.type, pressing])
    }
  })
})
