import { describe, expect, it, vi } from 'vitest'
import { createStartupChoices } from '../platform/preferences/startupChoices'
import type { Locale } from '../shared/texts'
import { UserSettings, type UserSettingsDeps } from './UserSettings'

function memoryStorage() {
  const items = new Map<string, string>()
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), items }
}

function setup(stored: Record<string, string> = {}, storage = memoryStorage(), languages = ['en-US']) {
  const kept = new Map(Object.entries(stored))
  const themes: string[] = []
  const locales: Locale[] = []
  const deps: UserSettingsDeps = {
    store: { get: async (key) => kept.get(key), set: async (key, value) => void kept.set(key, value) },
    startup: createStartupChoices(() => storage),
    appearance: { applyTheme: (theme) => void themes.push(theme), applyLanguage: () => {}, systemLanguages: () => languages },
    useLocale: async (locale) => void locales.push(locale),
    logger: { error: vi.fn() },
  }
  return { settings: new UserSettings(deps), kept, storage, themes, locales }
}

describe('UserSettings', () => {
  it('starts from the defaults, the system language and the system theme', async () => {
    const { settings, themes } = setup()
    settings.onInit()
    await settings.load()
    expect(settings.values.value).toEqual({ theme: 'system', language: 'system', keepHistory: true, historyOrder: 'oldestFirst' })
    expect(settings.startLocale()).toBe('en')
    expect(themes).toEqual(['system'])
  })

  it("keeps each choice in the store and the first frame's two in the start copy, which the next launch reads without a wait", async () => {
    const first = setup()
    await first.settings.load()
    await first.settings.set('theme', 'dark')
    await first.settings.set('language', 'zh')
    await first.settings.set('keepHistory', false)
    await first.settings.set('historyOrder', 'newestFirst')
    expect(first.themes).toEqual(['dark'])
    expect(first.locales).toEqual(['zh'])
    expect(Object.fromEntries(first.kept)).toEqual({
      'settings.theme': 'dark',
      'settings.language': 'zh',
      'settings.keepHistory': 'false',
      'settings.historyOrder': 'newestFirst',
    })
    const next = setup(Object.fromEntries(first.kept), first.storage)
    // Before the store has answered.
    expect(next.settings.startLocale()).toBe('zh')
    next.settings.onInit()
    expect(next.themes).toEqual(['dark'])
    await next.settings.load()
    expect(next.settings.values.value).toEqual({ theme: 'dark', language: 'zh', keepHistory: false, historyOrder: 'newestFirst' })
  })

  it('takes a damaged or unknown stored value as the default', async () => {
    const { settings } = setup({ 'settings.theme': 'purple', 'settings.keepHistory': 'yes', 'settings.historyOrder': '' })
    await settings.load()
    expect(settings.values.value).toEqual({ theme: 'system', language: 'system', keepHistory: true, historyOrder: 'oldestFirst' })
  })

  it('follows the store when the start copy is missing (the first launch after an update), and applies what differs', async () => {
    const { settings, themes, locales } = setup({ 'settings.theme': 'light', 'settings.language': 'en' }, memoryStorage(), ['zh-CN'])
    settings.onInit()
    expect(settings.startLocale()).toBe('zh')
    await settings.load()
    expect(themes).toEqual(['system', 'light'])
    expect(locales).toEqual(['en'])
  })
})
