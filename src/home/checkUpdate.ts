import { appLogger, type AppLogger } from '../shared/appLogger'
import { ConfigService } from '../net/ConfigService'
import type { UpdateResponse } from '../net/records'
import { versionTag } from '../net/versionTag'
import { registry } from '../platform/registry'
import { checkNotice } from './checkNotice'
import { showUpdateDialog } from './showUpdateDialog'

export interface CheckUpdateDeps {
  configClient(): { updateConfig(tag: string): Promise<UpdateResponse> } | undefined
  versionTag(): Promise<string>
  showUpdateDialog(envelope: UpdateResponse): void
  readonly logger: AppLogger
}

const defaultDeps: CheckUpdateDeps = {
  configClient: () => registry.find(ConfigService).configClient,
  versionTag,
  showUpdateDialog: (envelope) => showUpdateDialog(envelope),
  logger: appLogger,
}

/** Shows the update notice for this version when the config service has one. */
export function checkUpdate(deps: CheckUpdateDeps = defaultDeps): Promise<void> {
  return checkNotice({
    name: 'checkUpdate',
    request: () => {
      const client = deps.configClient()
      return client && ((tag) => client.updateConfig(tag))
    },
    versionTag: deps.versionTag,
    show: deps.showUpdateDialog,
    logger: deps.logger,
  })
}
