import { AppService } from '../shared/AppService'
import { appLogger } from '../shared/appLogger'
import { navigator } from '../shared/navigator'
import { ParseHistoryService } from '../history/ParseHistoryService'
import { reportUsage } from '../history/reportUsage'
import { ConfigService } from '../net/ConfigService'
import { ParseService } from '../net/ParseService'
import { versionTag } from '../net/versionTag'
import { clipboard } from '../platform/clipboard'
import { foregroundService } from '../platform/foreground'
import { registry } from '../shared/registry'
import { shareService } from '../platform/share'
import { UserSettings } from '../userSettings/UserSettings'
import { checkAnnouncement, checkUpdate } from './notices/notices'
import type { HomeControllerDeps } from './HomeController'

// Read while the start page races (this file loads then), so that the carousel's request goes out
// as the home page is built.
versionTag().catch(() => undefined)

/** Every link offered from the clipboard in this process, whichever controller offered it. */
const offeredClipboardLinks = new Set<string>()

/** The running app's services and clients, looked up when each is needed. */
export function defaultHomeControllerDeps(): HomeControllerDeps {
  return {
    configClient: () => registry.find(ConfigService).configClient,
    parseClient: () => registry.find(ParseService).parseClient,
    versionTag,
    knownVersionTag: () => versionTag.known(),
    // The signer (and its crypto library) loads with the first parse, not with the page.
    buildAuthorization: async (claims) => (await import('../net/buildAuthorization')).buildAuthorization(claims),
    addHistory: (content, found) => registry.find(ParseHistoryService).addHistory(content, found),
    keepsHistory: async () => {
      const settings = registry.find(UserSettings)
      await settings.load()
      return settings.values.value.keepHistory
    },
    prepareHistory: () => registry.find(ParseHistoryService).prepareHistory(),
    readClipboard: () => clipboard.readText(),
    readClipboardWithoutPrompt: () => clipboard.readWithoutPrompt(),
    onForeground: (listener) => foregroundService.onForeground(listener),
    offeredClipboardLinks,
    onSharedText: (listener) => shareService.onSharedText(listener),
    navigator,
    toasts: () => registry.find(AppService),
    logger: appLogger,
    // The permission step lives with the previews' saving code; the build puts it in the home page's file.
    checkStoragePermission: async () => (await import('../preview/checkStoragePermission')).checkStoragePermission(),
    reportUsage: () => reportUsage(),
    checkAnnouncement: () => checkAnnouncement(),
    checkUpdate: () => checkUpdate(),
  }
}
