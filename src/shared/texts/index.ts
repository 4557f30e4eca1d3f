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
 * The catalogue in use: Chinese until the start picks another. A live binding, so read it where
 * a text is needed rather than copying a text out at load time. Texts from the services are
 * shown as they come, never looked up here.
 */
export let texts: UiTexts = zh

/** Switches to the locale's catalogue once, before the first page is drawn; English loads only when needed. */
export async function useLocale(locale: Locale): Promise<void> {
  texts = locale === 'en' ? (await import('./en')).en : zh
}
