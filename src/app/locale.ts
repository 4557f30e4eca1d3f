export const supportedLocales = ['en', 'zh'] as const
export type Locale = (typeof supportedLocales)[number]

/** The first of the device's languages that the app supports, else the first supported one. */
export function pickLocale(languages: readonly string[]): Locale {
  for (const language of languages) {
    const primary = language.toLowerCase().split(/[-_]/)[0]
    const match = supportedLocales.find((locale) => locale === primary)
    if (match) return match
  }
  return supportedLocales[0]
}
