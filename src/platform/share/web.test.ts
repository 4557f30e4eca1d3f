import { describe, expect, it, vi } from 'vitest'
import { createWebShareService } from './web'
import { searchWithoutShare, sharedTextOf } from './launchShare'

describe('sharedTextOf', () => {
  it.each([
    ['?text=' + encodeURIComponent('7.9 复制打开 https://v.example.com/a/ 看看'), '7.9 复制打开 https://v.example.com/a/ 看看'],
    [
      '?title=T&text=' + encodeURIComponent('看看这个') + '&url=' + encodeURIComponent('https://v.example.com/a'),
      '看看这个 https://v.example.com/a',
    ],
    [
      '?text=' + encodeURIComponent('see https://v.example.com/a') + '&url=' + encodeURIComponent('https://v.example.com/a'),
      'see https://v.example.com/a',
    ],
    ['?title=Page&url=https%3A%2F%2Fv.example.com%2Fb', 'https://v.example.com/b'],
    ['?title=' + encodeURIComponent('只有标题'), '只有标题'],
    ['?text=a+b%20c', 'a b c'],
    ['?text=%20%20&url=', null],
    ['?other=1', null],
    ['', null],
  ])('%s gives %j', (search, expected) => {
    expect(sharedTextOf(search)).toBe(expected)
  })

  it('removes only the share parameters from the query', () => {
    expect(searchWithoutShare('?text=a&utm=x&url=b&title=c')).toBe('?utm=x')
    expect(searchWithoutShare('?text=a')).toBe('')
  })
})

function fakeWindow(search: string, hash = '') {
  const replaceState = vi.fn()
  return {
    win: { location: { search, pathname: '/app/', hash }, history: { state: { back: null, position: 3 }, replaceState } },
    replaceState,
  }
}

describe('web share service', () => {
  it('hands a launch share to the first listener, once, and cleans the address keeping state, path, other parameters and hash', () => {
    const { win, replaceState } = fakeWindow('?text=hello%20https%3A%2F%2Fv.example.com%2Fx&keep=1', '#/start')
    const service = createWebShareService(win as unknown as Window)
    service.captureLaunchShare()
    service.captureLaunchShare()
    expect(replaceState).toHaveBeenCalledTimes(1)
    expect(replaceState).toHaveBeenCalledWith({ back: null, position: 3 }, '', '/app/?keep=1#/start')
    const first = vi.fn()
    const second = vi.fn()
    service.onSharedText(first)
    service.onSharedText(second)
    expect(first).toHaveBeenCalledExactlyOnceWith('hello https://v.example.com/x')
    expect(second).not.toHaveBeenCalled()
  })

  it('subscribing captures by itself, and a launch without a share leaves the address alone', () => {
    const { win, replaceState } = fakeWindow('?keep=1')
    const listener = vi.fn()
    createWebShareService(win as unknown as Window).onSharedText(listener)
    expect(listener).not.toHaveBeenCalled()
    expect(replaceState).not.toHaveBeenCalled()
  })

  it('an empty share still cleans its parameters from the address', () => {
    const { win, replaceState } = fakeWindow('?text=&url=')
    createWebShareService(win as unknown as Window).captureLaunchShare()
    expect(replaceState).toHaveBeenCalledWith(expect.anything(), '', '/app/')
  })

  it('works on the real address bar', () => {
    window.history.replaceState({ position: 1 }, '', '/?title=x&text=' + encodeURIComponent('分享 https://v.example.com/y') + '#/start')
    const listener = vi.fn()
    const service = createWebShareService()
    service.captureLaunchShare()
    expect(window.location.search).toBe('')
    expect(window.location.hash).toBe('#/start')
    expect(window.history.state).toEqual({ position: 1 })
    service.onSharedText(listener)
    expect(listener).toHaveBeenCalledWith('分享 https://v.example.com/y')
  })
})
