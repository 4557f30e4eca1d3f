import { appLogger, type AppLogger } from '../shared/appLogger'
import { ConfigService } from '../net/ConfigService'
import type { AnnouncementResponse } from '../net/records'
import { versionTag } from '../net/versionTag'
import { registry } from '../platform/registry'
import { checkNotice } from './checkNotice'
import { showAnnouncementDialog } from './showAnnouncementDialog'

export interface CheckAnnouncementDeps {
  configClient(): { popUpConfig(tag: string): Promise<AnnouncementResponse> } | undefined
  versionTag(): Promise<string>
  showAnnouncementDialog(envelope: AnnouncementResponse): void
  readonly logger: AppLogger
}

const defaultDeps: CheckAnnouncementDeps = {
  configClient: () => registry.find(ConfigService).configClient,
  versionTag,
  showAnnouncementDialog: (envelope) => showAnnouncementDialog(envelope),
  logger: appLogger,
}

/** Shows the popup announcement for this version when the config service has one. */
export function checkAnnouncement(deps: CheckAnnouncementDeps = defaultDeps): Promise<void> {
  return checkNotice({
    name: 'checkAnnouncement',
    request: () => {
      const client = deps.configClient()
      return client && ((tag) => client.popUpConfig(tag))
    },
    versionTag: deps.versionTag,
    show: deps.showAnnouncementDialog,
    logger: deps.logger,
  })
}
