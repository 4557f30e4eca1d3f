import { describe, expect, it, vi } from 'vitest'
import { WebUrlLauncher } from './web'
import { NativeUrlLauncher } from './native'

describe('WebUrlLauncher', () => {
  it.each(['external', 'nonBrowser'] as const)('opens a new browsing context without an opener (%s)', async (mode) => {
    const openWindow = vi.fn(() => null)
    await expect(new WebUrlLauncher(openWindow).open('https://example.org/a?b=1', mode)).resolves.toBe(true)
    expect(openWindow).toHaveBeenCalledWith('https://example.org/a?b=1', '_blank', 'noopener')
  })

  it('passes a refusal of the browser on to the caller', async () => {
    const openWindow = vi.fn(() => {
      throw new SyntaxError('bad address')
    })
    await expect(new WebUrlLauncher(openWindow).open('http://[', 'external')).rejects.toThrow('bad address')
  })
})

describe('NativeUrlLauncher', () => {
  it('falls back to the external launcher for the non-browser mode until one is given', async () => {
    const external = vi.fn(async () => false)
    const launcher = new NativeUrlLauncher({ external })
    await expect(launcher.open('mqqapi://card/show_pslcard?uin=1', 'nonBrowser')).resolves.toBe(false)
    expect(external).toHaveBeenCalledWith('mqqapi://card/show_pslcard?uin=1')
  })

  it('uses a dedicated non-browser launcher when one is given', async () => {
    const external = vi.fn(async () => true)
    const nonBrowser = vi.fn(async () => true)
    const launcher = new NativeUrlLauncher({ external, nonBrowser })
    await launcher.open('https://example.org/', 'external')
    await launcher.open('mqqapi://x', 'nonBrowser')
    expect(external.mock.calls).toEqual([['https://example.org/']])
    expect(nonBrowser.mock.calls).toEqual([['mqqapi://x']])
  })
})
