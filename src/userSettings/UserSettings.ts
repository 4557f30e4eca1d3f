import { shallowRef, type ShallowRef } from 'vue'
import { appearance, type AppearanceService } from '../platform/appearance'
import { preferences, startupChoices, type PreferenceStore, type StartupChoices } from '../platform/preferences'
import type { Lifecycle } from '../shared/registry'
import { appLogger, type AppLogger } from '../shared/appLogger'
import { describeError } from '../shared/describeError'
import { pickLocale, texts, useLocale, type Locale } from '../shared/texts'

export type ThemeChoice = 'system' | 'light' | 'dark'
export type LanguageChoice = 'system' | Locale
export type HistoryOrder = 'oldestFirst' | 'newestFirst'

/** The user's choices on the settings page. */
export interface SettingValues {
  readonly theme: ThemeChoice
  readonly language: LanguageChoice
  /** Off: a successful parse leaves no record (the ones kept stay). */
  readonly keepHistory: boolean
  readonly historyOrder: HistoryOrder
}

export const defaultSettings: SettingValues = { theme: 'system', language: 'system', keepHistory: true, historyOrder: 'oldestFirst' }

const choices: { readonly [K in keyof SettingValues]: readonly SettingValues[K][] } = {
  theme: ['system', 'light', 'dark'],
  language: ['system', 'zh', 'en'],
  keepHistory: [true, false],
  historyOrder: ['oldestFirst', 'newestFirst'],
}

const keyPrefix = 'settings.'

/** A stored text as one of the setting's values; anything else (an older or damaged value) is the default. */
function decode<K extends keyof SettingValues>(key: K, stored: string | undefined): SettingValues[K] {
  return choices[key].find((value) => String(value) === stored) ?? defaultSettings[key]
}

export interface UserSettingsDeps {
  readonly store: PreferenceStore
  readonly startup: StartupChoices
  readonly appearance: AppearanceService
  readonly useLocale: (locale: Locale) => Promise<void>
  readonly logger: Pick<AppLogger, 'error'>
}

/** The running app's preference store, start copy, document and catalogues. */
export const defaultUserSettingsDeps = (): UserSettingsDeps => ({
  store: preferences,
  startup: startupChoices,
  appearance,
  useLocale,
  logger: appLogger,
})

/**
 * The settings, kept across launches. The theme and the language are applied before the first page
 * is drawn from a copy read without a wait; the full set is read from the preference store in the
 * background and applied when it differs.
 */
export class UserSettings implements Lifecycle {
  readonly values: ShallowRef<SettingValues>
  private loading: Promise<void> | undefined
  /** Bumped by every change, so that a slow first read never overwrites one. */
  private changes = 0

  constructor(private readonly deps: UserSettingsDeps) {
    this.values = shallowRef({
      ...defaultSettings,
      theme: decode('theme', deps.startup.read('theme')),
      language: decode('language', deps.startup.read('language')),
    })
  }

  /** The locale the start draws in: the chosen language, else the system's. */
  startLocale(): Locale {
    const { language } = this.values.value
    return language === 'system' ? pickLocale(this.deps.appearance.systemLanguages()) : language
  }

  /** Applies the theme at once; the language is the start's to apply, with `startLocale`. */
  onInit(): void {
    this.deps.appearance.applyTheme(this.values.value.theme)
  }

  /** Reads every setting from the store once; answers when they are in `values`. Never rejects. */
  load(): Promise<void> {
    this.loading ??= this.read()
    return this.loading
  }

  async set<K extends keyof SettingValues>(key: K, value: SettingValues[K]): Promise<void> {
    this.changes++
    const before = this.values.value
    this.values.value = { ...before, [key]: value }
    await this.apply(before, this.values.value)
    try {
      await this.deps.store.set(keyPrefix + key, String(value))
    } catch (error) {
      // The choice holds for this run; the next launch shows the one last kept.
      this.deps.logger.error(`设置 ${key} 未能保存: ${describeError(error)}`)
    }
  }

  private async read(): Promise<void> {
    const changesBefore = this.changes
    const stored: Partial<Record<keyof SettingValues, string | undefined>> = {}
    try {
      for (const key of Object.keys(choices) as (keyof SettingValues)[]) stored[key] = await this.deps.store.get(keyPrefix + key)
    } catch (error) {
      this.deps.logger.error(`设置读取失败: ${describeError(error)}`)
      return
    }
    if (this.changes !== changesBefore) return
    const before = this.values.value
    const next: SettingValues = {
      theme: decode('theme', stored.theme),
      language: decode('language', stored.language),
      keepHistory: decode('keepHistory', stored.keepHistory),
      historyOrder: decode('historyOrder', stored.historyOrder),
    }
    this.values.value = next
    await this.apply(before, next)
  }

  private async apply(before: SettingValues, after: SettingValues): Promise<void> {
    const { startup } = this.deps
    if (before.theme !== after.theme) this.deps.appearance.applyTheme(after.theme)
    startup.write('theme', after.theme)
    startup.write('language', after.language)
    if (before.language === after.language) return
    await this.deps.useLocale(this.startLocale())
    this.deps.appearance.applyLanguage(texts.lang)
  }
}
