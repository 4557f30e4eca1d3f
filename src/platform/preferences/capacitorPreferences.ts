import { Preferences } from '@capacitor/preferences'
import type { PreferenceStore } from './definitions'

export type PreferencesCalls = Pick<typeof Preferences, 'get' | 'set'>

/** The Preferences plugin: SharedPreferences on Android, localStorage in the browser. */
export function createCapacitorPreferences(plugin: PreferencesCalls = Preferences) {
  return {
    async get(key: string): Promise<string | undefined> {
      const { value } = await plugin.get({ key })
      return value ?? undefined
    },
    async set(key: string, value: string): Promise<void> {
      await plugin.set({ key, value })
    },
  } satisfies PreferenceStore
}
