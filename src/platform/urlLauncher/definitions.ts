/**
 * How an address is handed to the system.
 * - `external`: the app registered for the address opens it (for a web address, normally the browser).
 * - `nonBrowser`: only a native app that claims the address may open it, never a browser.
 */
export type LaunchMode = 'external' | 'nonBrowser'

/** Opens addresses outside the app. */
export interface UrlLauncher {
  /**
   * Hands `url` to the system in the given mode.
   * Answers whether the system reports that it took the address; rejects when the address is
   * malformed or the platform refuses the request.
   */
  open(url: string, mode: LaunchMode): Promise<boolean>
}
