import { paths } from '../platform/paths'
import { temporaryFiles, type TemporaryFiles } from '../platform/tempFiles'
import { appLogger, type AppLogger } from '../shared/appLogger'
import { describeError } from '../shared/describeError'
import { timestampMicros, timestampText as realTimestampText } from '../shared/timestampText'

export interface TemporaryVideoPathDeps {
  readonly temporaryDirectory: () => Promise<string>
  readonly timestampText: () => string
}

const pathDeps: TemporaryVideoPathDeps = {
  temporaryDirectory: () => paths.temporaryDirectory(),
  timestampText: realTimestampText,
}

/** A fresh path for a video on its way to the gallery: the temporary directory, the time, ".mp4". */
export async function temporaryVideoPath(deps: TemporaryVideoPathDeps = pathDeps): Promise<string> {
  const directory = (await deps.temporaryDirectory()).replace(/\/+$/, '')
  return `${directory}/${deps.timestampText()}.mp4`
}

/** A fresh path for an archive of pictures on its way to the browser's downloads, named as videos are. */
export async function temporaryArchivePath(deps: TemporaryVideoPathDeps = pathDeps): Promise<string> {
  return (await temporaryVideoPath(deps)).replace(/\.mp4$/, '.zip')
}

/** Whether a file name is one that `temporaryVideoPath` or `temporaryArchivePath` gives. */
export function isTemporaryVideoName(name: string): boolean {
  return /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?Z\.(mp4|zip)$/.test(name)
}

export interface CleanTemporaryFilesDeps {
  readonly temporaryDirectory: () => Promise<string>
  readonly temporaryFiles: Pick<TemporaryFiles, 'list' | 'delete'>
  readonly logger: AppLogger
}

// Only what cleaning needs, so that calling it at start pulls in little.
const cleaningDeps: CleanTemporaryFilesDeps = {
  temporaryDirectory: () => paths.temporaryDirectory(),
  temporaryFiles,
  logger: appLogger,
}

/**
 * Deletes temporary videos left from an earlier run (an app stopped before it deleted them): those
 * named before `runStarted`, a `timestampText` taken as this run began. Every video this run names
 * comes later, so a download under way is never touched, whenever this runs. Never rejects.
 */
export async function cleanTemporaryFiles(runStarted: string, deps: CleanTemporaryFilesDeps = cleaningDeps): Promise<void> {
  const cutoff = timestampMicros(runStarted) ?? -Infinity
  const leftover = (name: string) => isTemporaryVideoName(name) && (timestampMicros(name) ?? Infinity) < cutoff
  try {
    const directory = (await deps.temporaryDirectory()).replace(/\/+$/, '')
    const names = (await deps.temporaryFiles.list(directory)).filter(leftover)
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
