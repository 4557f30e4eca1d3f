/** Small texts kept across launches. */
export interface PreferenceStore {
  /** The text kept under `key`, or undefined when there is none. */
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
}

/**
 * A copy of the few choices the first frame depends on (theme, language), readable without a wait:
 * index.html reads the theme from it before anything is drawn, the start reads the language.
 */
export interface StartupChoices {
  read(key: StartupKey): string | undefined
  write(key: StartupKey, value: string): void
}

export type StartupKey = 'theme' | 'language'

/** Where index.html's first script looks for the theme: keep the two in step. */
export const startupKeyPrefix = 'vantrel.startup.'
