import { startupKeyPrefix, type StartupChoices, type StartupKey } from './definitions'

/**
 * The web view's localStorage on both sides: it is there before any script of the app runs. A
 * storage that refuses (private windows, quota) leaves the system defaults, never a failed start.
 */
export function createStartupChoices(storage: () => Pick<Storage, 'getItem' | 'setItem'> = () => localStorage) {
  return {
    read(key: StartupKey): string | undefined {
      try {
        return storage().getItem(startupKeyPrefix + key) ?? undefined
      } catch {
        return undefined
      }
    },
    write(key: StartupKey, value: string): void {
      try {
        storage().setItem(startupKeyPrefix + key, value)
      } catch {
        // The next start then draws the system default first and the setting right after.
      }
    },
  } satisfies StartupChoices
}
