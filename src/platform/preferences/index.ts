// The plugin carries its own browser side (localStorage), so one adapter serves both.
import { createCapacitorPreferences } from './capacitorPreferences'
import { createStartupChoices } from './startupChoices'
import type { PreferenceStore, StartupChoices } from './definitions'

export type { PreferenceStore, StartupChoices, StartupKey } from './definitions'

export const preferences: PreferenceStore = createCapacitorPreferences()
export const startupChoices: StartupChoices = createStartupChoices()
