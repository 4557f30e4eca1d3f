/** The look the document is drawn in; the same on both sides (the web view is the app's window). */
export interface AppearanceService {
  /** "light" or "dark" forces that scheme; anything else follows the system. */
  applyTheme(theme: string): void
  /** Marks the document with the language of the texts it shows. */
  applyLanguage(lang: string): void
  /** The system's languages, most wanted first. */
  systemLanguages(): readonly string[]
}

const schemes: Readonly<Record<string, string>> = { light: 'light', dark: 'dark' }

export const appearance = {
  applyTheme(theme: string): void {
    const root = document.documentElement
    const forced = schemes[theme]
    if (forced) root.dataset.theme = forced
    else delete root.dataset.theme
    // The browser's own parts (scroll bars, form controls) and the status bar follow as well.
    document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', forced ?? 'light dark')
  },
  applyLanguage(lang: string): void {
    document.documentElement.lang = lang
  },
  systemLanguages(): readonly string[] {
    return navigator.languages ?? [navigator.language]
  },
} satisfies AppearanceService
