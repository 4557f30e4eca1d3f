import { describeError, mediaSaveDeps, type MediaSaveDeps } from './mediaSaveDeps'
import { isTemporaryVideoName } from './temporaryVideoPath'

/**
 * Deletes temporary videos left from an earlier run (an app stopped before it deleted them).
 * Call once at start, before any page can start a video download; never rejects.
 */
export async function cleanTemporaryFiles(deps: Pick<MediaSaveDeps, 'temporaryDirectory' | 'temporaryFiles' | 'logger'> = mediaSaveDeps): Promise<void> {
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
