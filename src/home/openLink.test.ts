import { describe, expect, it, vi } from 'vitest'
import { openLink, type OpenLinkDeps } from './openLink'
import { launchExternal } from '../shared/launchExternal'
import type { AppLogger } from '../shared/appLogger'

function fakeLogger() {
  return { debug: vi.fn(), info: vi.fn(), error: vi.fn() } satisfies AppLogger
}

function fakes() {
  const deps = { launch: vi.fn(async () => {}), logger: fakeLogger() } satisfies OpenLinkDeps
  return deps
}

describe('openLink', () => {
  it.each([
    ['url', 'https://example.org/download?v=2&x=%20', 'https://example.org/download?v=2&x=%20', 'external'],
    ['url', 'http://example.org', 'http://example.org', 'external'],
    ['qq', '12345', 'mqqapi://card/show_pslcard?src_type=internal&source=sharecard&version=1&uin=12345', 'nonBrowser'],
    ['qun', '12345', 'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=12345&card_type=group&source=qrcode', 'nonBrowser'],
    ['qq', '1&uin=2', 'mqqapi://card/show_pslcard?src_type=internal&source=sharecard&version=1&uin=1%26uin%3D2', 'nonBrowser'],
    ['qun', '12 3#x', 'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=12%203%23x&card_type=group&source=qrcode', 'nonBrowser'],
    // operators type these by hand
    ['URL', 'https://example.org/', 'https://example.org/', 'external'],
    [' Url ', 'https://example.org/', 'https://example.org/', 'external'],
    ['QQ', '1', 'mqqapi://card/show_pslcard?src_type=internal&source=sharecard&version=1&uin=1', 'nonBrowser'],
    ['qun ', '1', 'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=1&card_type=group&source=qrcode', 'nonBrowser'],
  ])('type %s with %s opens %s in %s mode', async (type, value, target, mode) => {
    const deps = fakes()
    const context = { close: vi.fn() }
    await openLink(type, value, context, deps)
    expect(deps.launch.mock.calls).toEqual([[target, mode]])
    expect(context.close).not.toHaveBeenCalled()
    expect(deps.logger.error).not.toHaveBeenCalled()
  })

  it.each(['no', 'No', 'NO', ' no ', '\tNo\n'])('closes the calling control for %j and opens nothing', async (type) => {
    const deps = fakes()
    const context = { close: vi.fn() }
    await openLink(type, 'https://example.org', context, deps)
    expect(context.close).toHaveBeenCalledTimes(1)
    expect(deps.launch).not.toHaveBeenCalled()
  })

  it.each(['', 'tel', 'n o', 'urls', 'ｎｏ'])('an unknown type %j opens nothing and only logs', async (type) => {
    const deps = fakes()
    const context = { close: vi.fn() }
    await openLink(type, '12345', context, deps)
    expect(deps.launch).not.toHaveBeenCalled()
    expect(context.close).not.toHaveBeenCalled()
    expect(deps.logger.error).toHaveBeenCalledWith(`未知类型: ${type}`)
  })

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mqqapi://card/show_pslcard?uin=1',
    '//example.org/relative',
    'not an address',
    '',
  ])('refuses the url %j and logs it', async (value) => {
    const deps = fakes()
    await openLink('url', value, undefined, deps)
    expect(deps.launch).not.toHaveBeenCalled()
    expect(deps.logger.error).toHaveBeenCalledTimes(1)
  })
})

describe('launchExternal', () => {
  it('logs a failing launcher instead of failing its caller', async () => {
    const logger = fakeLogger()
    const launcher = { open: vi.fn(async () => Promise.reject(new Error('no app takes it'))) }
    await expect(launchExternal('mqqapi://x', 'nonBrowser', { launcher, logger })).resolves.toBeUndefined()
    expect(logger.error).toHaveBeenCalledWith('启动时出错 mqqapi://x: no app takes it')
  })

  it('ignores whether the launcher took the address', async () => {
    const logger = fakeLogger()
    const launcher = { open: vi.fn(async () => false) }
    await launchExternal('https://example.org/', 'external', { launcher, logger })
    expect(launcher.open).toHaveBeenCalledWith('https://example.org/', 'external')
    expect(logger.error).not.toHaveBeenCalled()
  })
})
