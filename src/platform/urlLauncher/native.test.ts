import { beforeEach, describe, expect, it, vi } from 'vitest'

const appLauncher = vi.hoisted(() => ({ openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })) }))
const vantrelLauncher = vi.hoisted(() => ({ openUrl: vi.fn(async (_options: { url: string; mode: string }) => ({ completed: true })) }))

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }))
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    if (name !== 'VantrelLauncher') throw new Error(`unexpected plugin ${name}`)
    return vantrelLauncher
  },
}))

const { nativeUrlLauncher } = await import('./native')

const qq = 'mqqapi://card/show_pslcard?src_type=internal&source=sharecard&version=1&uin=12345'

beforeEach(() => {
  appLauncher.openUrl.mockReset().mockResolvedValue({ completed: true })
  vantrelLauncher.openUrl.mockReset().mockResolvedValue({ completed: true })
})

describe('native URL launcher at the plugin boundary', () => {
  it('external mode hands the address unchanged to AppLauncher and answers its "completed"', async () => {
    appLauncher.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(nativeUrlLauncher.open('https://example.org/a?b=c', 'external')).resolves.toBe(false)
    expect(appLauncher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: 'https://example.org/a?b=c' })
    expect(vantrelLauncher.openUrl).not.toHaveBeenCalled()
  })

  it('non-browser mode asks VantrelLauncher and stops there when a native app took the address', async () => {
    await expect(nativeUrlLauncher.open(qq, 'nonBrowser')).resolves.toBe(true)
    expect(vantrelLauncher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: qq, mode: 'nonBrowser' })
    expect(appLauncher.openUrl).not.toHaveBeenCalled()
  })

  it.each([
    ['no native app took it', () => vantrelLauncher.openUrl.mockResolvedValueOnce({ completed: false })],
    [
      'the plugin is missing',
      () => vantrelLauncher.openUrl.mockRejectedValueOnce(new Error('"VantrelLauncher" plugin is not implemented on android')),
    ],
  ])('non-browser mode falls back to external when %s', async (_case, arrange) => {
    arrange()
    appLauncher.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(nativeUrlLauncher.open(qq, 'nonBrowser')).resolves.toBe(false)
    expect(appLauncher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: qq })
  })

  it('passes a failure of the external launcher on to the caller', async () => {
    appLauncher.openUrl.mockRejectedValueOnce(new Error('Must provide a url to open'))
    await expect(nativeUrlLauncher.open('', 'external')).rejects.toThrow('Must provide a url to open')
  })
})
