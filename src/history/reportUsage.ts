import { ConfigService } from '../net/ConfigService'
import { registry } from '../shared/registry'

export interface ReportUsageDeps {
  readonly configService: () => Pick<ConfigService, 'configClient'>
}

const defaultDeps: ReportUsageDeps = { configService: () => registry.find(ConfigService) }

/** Sends the bare usage report; without a config client there is nothing to send. Failures go to the caller. */
export async function reportUsage(deps: ReportUsageDeps = defaultDeps): Promise<void> {
  const client = deps.configService().configClient
  if (!client) return
  await client.addLog()
}
