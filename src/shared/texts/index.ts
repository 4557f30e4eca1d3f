import { shallowReactive } from 'vue'
import { zh, type UiTexts } from './zh'

export type { UiTexts }
export type Locale = 'zh' | 'en'

/**
 * Chinese for a Chinese system language (any "zh-*") and when the system names none; English
 * for any other. Only the system's first language counts.
 */
export function pickLocale(languages: readonly string[]): Locale {
  const first = languages[0]
  if (first === undefined) return 'zh'
  return first.toLowerCase().split(/[-_]/)[0] === 'zh' ? 'zh' : 'en'
}

/**
 * The catalogue in use: Chinese until the start (or the language setting) picks another. Reactive,
 * so that a page drawn from it follows a change of language at once; read it where a text is needed
 * rather than copying a text out at load time. Texts from the services are shown as they come,
 * never looked up here.
 */
export const texts: UiTexts = shallowReactive({ ...zh })

/** Switches to the locale's catalogue; English loads only when needed. */
export async function useLocale(locale: Locale): Promise<void> {
  Object.assign(texts, locale === 'en' ? (await import('./en')).en : zh)
}
