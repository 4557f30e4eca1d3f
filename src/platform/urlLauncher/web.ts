import type { LaunchMode, UrlLauncher } from './definitions'

type WindowOpen = (url: string, target: string, features: string) => Window | null

/**
 * The browser has no notion of a non-browser app: both modes open a new browsing context, and a
 * custom scheme reaches whatever handler the system has for it. With "noopener" the browser never
 * hands back the new window, so a launch that did not throw counts as taken.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly openWindow: WindowOpen = (url, target, features) => window.open(url, target, features)) {}

  async open(url: string, _mode: LaunchMode): Promise<boolean> {
    this.openWindow(url, '_blank', 'noopener')
    return true
  }
}

export const webUrlLauncher = new WebUrlLauncher() satisfies UrlLauncher
