import { appLogger, type AppLogger } from './appLogger'
import { describeError } from './describeError'
import { urlLauncher, type LaunchMode, type UrlLauncher } from '../platform/urlLauncher'

export interface LaunchExternalDeps {
  readonly launcher: UrlLauncher
  readonly logger: AppLogger
}

const defaultDeps: LaunchExternalDeps = { launcher: urlLauncher, logger: appLogger }

/** Hands `target` to an outside app; never fails: a refusal is only logged. */
export async function launchExternal(target: string, mode: LaunchMode, deps: LaunchExternalDeps = defaultDeps): Promise<void> {
  try {
    // Whether an app took it is not the caller's business: nothing is shown either way.
    await deps.launcher.open(target, mode)
  } catch (error) {
    deps.logger.error(`启动时出错 ${target}: ${describeError(error)}`)
  }
}
