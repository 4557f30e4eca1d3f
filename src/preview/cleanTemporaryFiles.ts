import { appLogger, type AppLogger } from '../shared/appLogger'
import { paths } from '../platform/paths'
import { temporaryFiles, type TemporaryFiles } from '../platform/tempFiles'
import { describeError } from '../shared/describeError'
import { isTemporaryVideoName } from './temporaryVideoPath'

export interface CleanTemporaryFilesDeps {
  readonly temporaryDirectory: () => Promise<string>
  readonly temporaryFiles: TemporaryFiles
  readonly logger: AppLogger
}

// Only what cleaning needs, so that calling it at start pulls in little.
const realDeps: CleanTemporaryFilesDeps = {
  temporaryDirectory: () => paths.temporaryDirectory(),
  temporaryFiles,
  logger: appLogger,
}

/**
 * Deletes temporary videos left from an earlier run (an app stopped before it deleted them).
 * Call once at start, before any page can start a video download; never rejects.
 */
export async function cleanTemporaryFiles(deps: CleanTemporaryFilesDeps = realDeps): Promise<void> {
  try {
    const directory = (await deps.temporaryDirectory()).replace(/\/+$/, '')
    const names = (await deps.temporaryFiles.list(directory)).filter(isTemporaryVideoName)
    for (const name of names) {
      try {
        await deps.temporaryFiles.delete(`${directory}/${name}`)
      } catch (error) {
        deps.logger.error(`temporary video ${name} not deleted: ${describeError(error)}`)
      }
    }
    if (names.length > 0) deps.logger.info(`deleted ${names.length} leftover temporary videos`)
  } catch (error) {
    deps.logger.error(`temporary files not cleaned: ${describeError(error)}`)
  }
}
