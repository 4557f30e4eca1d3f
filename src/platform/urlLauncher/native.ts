import { AppLauncher } from '@capacitor/app-launcher'
import { registerPlugin } from '@capacitor/core'
import type { LaunchMode, UrlLauncher } from './definitions'

/** Opens an address in one mode; answers whether the system took it. */
export type ModeLauncher = (url: string) => Promise<boolean>

const openExternal: ModeLauncher = async (url) => (await AppLauncher.openUrl({ url })).completed

/** The app's own plugin (android/app/src/main/java/app/vantrel/VantrelLauncher.java). */
export interface VantrelLauncherPlugin {
  /** Answers completed: false when no app took the address (for nonBrowser: no app but a browser). */
  openUrl(options: { url: string; mode: LaunchMode }): Promise<{ completed: boolean }>
}

/**
 * Non-browser mode: VantrelLauncher sets FLAG_ACTIVITY_REQUIRE_NON_BROWSER (Android 11+; older
 * versions launch plainly). When no native app takes the address, or the plugin is missing,
 * the address goes to the external mode instead.
 */
export function nonBrowserLauncher(
  plugin: VantrelLauncherPlugin = registerPlugin<VantrelLauncherPlugin>('VantrelLauncher'),
  external: ModeLauncher = openExternal,
): ModeLauncher {
  return async (url) => {
    const completed = await plugin.openUrl({ url, mode: 'nonBrowser' }).then(
      (answer) => answer.completed === true,
      () => false,
    )
    return completed || external(url)
  }
}

/** External mode goes through the app launcher plugin; a mode without a launcher of its own uses external. */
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

export const nativeUrlLauncher = new NativeUrlLauncher({ nonBrowser: nonBrowserLauncher() }) satisfies UrlLauncher
