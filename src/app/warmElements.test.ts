import { describe, expect, it } from 'vitest'
import { warmElements } from './warmElements'

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)))

describe('warmElements', () => {
  it('connects one hidden, unannounced instance of each element, and removes them after a frame', async () => {
    const host = document.createElement('main')
    document.body.append(host)
    warmElements(['ion-header', 'ion-button'], host)
    const box = host.firstElementChild
    expect(box instanceof HTMLElement && box.hidden).toBe(true)
    expect(box?.getAttribute('aria-hidden')).toBe('true')
    expect([...(box?.children ?? [])].map((element) => [element.localName, element.isConnected])).toEqual([
      ['ion-header', true],
      ['ion-button', true],
    ])
    await nextFrame()
    expect(host.children).toHaveLength(0)
  })
})
