import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { AppService, errorToastColor, successToastColor } from './AppService'
import { ToastService } from './toastService'
import { Registry } from './registry'

describe('AppService toasts', () => {
  let toasts: ToastService
  let app: AppService
  beforeEach(() => {
    vi.useFakeTimers()
    toasts = new ToastService()
    const registry = new Registry()
    registry.lazyPut(AppService, () => new AppService(toasts))
    app = registry.find(AppService)
  })
  afterEach(() => vi.useRealTimers())

  const shown = () => toasts.current.value

  it('replaces an error toast by a second one at once, which stays its full 2.1 s', () => {
    app.showErrorToast('first')
    vi.advanceTimersByTime(1000)
    app.showErrorToast('second')
    expect(shown()?.body.text).toBe('second')
    expect(shown()?.phase).toBe('in')
    vi.advanceTimersByTime(350)
    expect(shown()?.phase).toBe('shown')
    vi.advanceTimersByTime(2100 - 350 - 1)
    expect(shown()?.phase).toBe('shown')
    vi.advanceTimersByTime(1)
    expect(shown()?.phase).toBe('out')
    vi.advanceTimersByTime(349)
    expect(shown()?.body.text).toBe('second')
    vi.advanceTimersByTime(1)
    expect(shown()).toBeUndefined()
  })

  it('replaces a red toast by a green one and shows the green for 2.0 s', () => {
    app.showErrorToast('失败')
    app.showSuccessToast('成功')
    expect(shown()?.body).toEqual({ text: '成功', background: successToastColor })
    vi.advanceTimersByTime(2000)
    expect(shown()?.phase).toBe('out')
    vi.advanceTimersByTime(350)
    expect(shown()).toBeUndefined()
  })

  it('shows the error toast in red', () => {
    app.showErrorToast('x')
    expect(shown()?.body.background).toBe(errorToastColor)
  })

  it('shows queued toasts one after another', () => {
    toasts.show({ text: 'a', background: 'red' }, 1000)
    toasts.show({ text: 'b', background: 'red' }, 1000)
    expect(shown()?.body.text).toBe('a')
    vi.advanceTimersByTime(1350)
    expect(shown()?.body.text).toBe('b')
  })
})
