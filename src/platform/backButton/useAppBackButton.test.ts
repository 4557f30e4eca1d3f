import { beforeEach, describe, expect, it, vi } from 'vitest'

type Handler = (processNextHandler: () => void) => void
const registered = vi.hoisted(() => [] as { priority: number; handler: Handler }[])
const router = vi.hoisted(() => ({ canGoBack: vi.fn(() => false) }))
const app = vi.hoisted(() => ({ exitApp: vi.fn(async () => {}) }))

vi.mock('@ionic/vue', () => ({
  useBackButton: (priority: number, handler: Handler) => {
    registered.push({ priority, handler })
    return { unregister: () => {} }
  },
  useIonRouter: () => router,
}))
vi.mock('@capacitor/app', () => ({ App: app }))
vi.mock('../isNative', () => ({ isNative: true }))

const { useAppBackButton, appBackButtonPriority } = await import('./useAppBackButton')

/** Ionic's dispatch: the highest priority runs; processNextHandler runs the next one down. */
function pressBack(extra: { priority: number; handler: Handler }[] = []) {
  const queue = [...registered, ...extra].sort((a, b) => b.priority - a.priority)
  const next = () => queue.shift()?.handler(next)
  next()
}

beforeEach(() => {
  registered.length = 0
  router.canGoBack.mockReset().mockReturnValue(false)
  app.exitApp.mockClear()
})

describe('useAppBackButton', () => {
  const routerBack = vi.fn()
  const routerHandler = { priority: 0, handler: (next: () => void) => (routerBack(), next()) }

  beforeEach(() => routerBack.mockClear())

  it('leaves the app on the root page, without sending the router back first', () => {
    useAppBackButton()
    pressBack([routerHandler])
    expect(app.exitApp).toHaveBeenCalledOnce()
    expect(routerBack).not.toHaveBeenCalled()
  })

  it('lets the router pop the top page when there is one, and stays in the app', () => {
    router.canGoBack.mockReturnValue(true)
    useAppBackButton()
    pressBack([routerHandler])
    expect(routerBack).toHaveBeenCalledOnce()
    expect(app.exitApp).not.toHaveBeenCalled()
  })

  it('an open overlay takes the back action first', () => {
    useAppBackButton()
    const dismiss = vi.fn()
    pressBack([routerHandler, { priority: 100, handler: dismiss }])
    expect(dismiss).toHaveBeenCalledOnce()
    expect(app.exitApp).not.toHaveBeenCalled()
    expect(appBackButtonPriority).toBeGreaterThan(0)
    expect(appBackButtonPriority).toBeLessThan(99)
  })

  it('does nothing in the browser', () => {
    useAppBackButton({ enabled: false })
    expect(registered).toHaveLength(0)
  })
})
