import { AppLauncher } from '@capacitor/app-launcher'
import type { LaunchMode, UrlLauncher } from './definitions'

/** Opens an address in one mode; answers whether the system took it. */
export type ModeLauncher = (url: string) => Promise<boolean>

const openExternal: ModeLauncher = async (url) => (await AppLauncher.openUrl({ url })).completed

/**
 * External mode goes through the app launcher plugin. The non-browser mode needs a plugin of our
 * own (FLAG_ACTIVITY_REQUIRE_NON_BROWSER); until it is registered here, it falls back to external.
 */
export class NativeUrlLauncher implements UrlLauncher {
  private readonly launchers: Record<LaunchMode, ModeLauncher>

  constructor(launchers: Partial<Record<LaunchMode, ModeLauncher>> = {}) {
    const external = launchers.external ?? openExternal
    this.launchers = { external, nonBrowser: launchers.nonBrowser ?? external }
  }

  open(url: string, mode: LaunchMode): Promise<boolean> {
    return this.launchers[mode](url)
  }
}

export const nativeUrlLauncher = new NativeUrlLauncher() satisfies UrlLauncher
