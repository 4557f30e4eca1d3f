import { describe, expect, it, vi } from 'vitest'
import { Navigator, type RouterPort } from './navigator'

function boundNavigator() {
  const port: RouterPort = { push: vi.fn(), replaceAsRoot: vi.fn(), back: vi.fn(), backAtOnce: vi.fn() }
  const navigator = new Navigator()
  navigator.bind(port, () => undefined)
  return { navigator, port }
}

describe('Navigator', () => {
  it('passes the back fallback to the router, and none when the caller gives none', () => {
    const { navigator, port } = boundNavigator()
    navigator.back('/home')
    navigator.back()
    expect(vi.mocked(port.back).mock.calls).toEqual([['/home'], [undefined]])
  })

  it('keeps the arguments of a push for its route only, and forgets them on a push without', () => {
    const { navigator, port } = boundNavigator()
    const args = { title: 't', video: 'v', cover: '', music: '' }
    navigator.push('/videoPreview', args)
    expect(navigator.argumentsOf('/videoPreview')).toEqual(args)
    // @ts-expect-error a route that takes arguments is pushed with them
    navigator.push('/videoPreview')
    expect(navigator.argumentsOf('/videoPreview')).toBeUndefined()
    expect(port.push).toHaveBeenCalledWith('/videoPreview', undefined)
  })

  it('refuses to navigate before it is bound', () => {
    expect(() => new Navigator().back()).toThrow(/before the root app bound it/)
  })
})
