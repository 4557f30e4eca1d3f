import { paths } from '../platform/paths'
import { timestampText as realTimestampText } from '../shared/timestampText'

export interface TemporaryVideoPathDeps {
  readonly temporaryDirectory: () => Promise<string>
  readonly timestampText: () => string
}

const realDeps: TemporaryVideoPathDeps = {
  temporaryDirectory: () => paths.temporaryDirectory(),
  timestampText: realTimestampText,
}

/** A fresh path for a video on its way to the gallery: the temporary directory, the time, ".mp4". */
export async function temporaryVideoPath(deps: TemporaryVideoPathDeps = realDeps): Promise<string> {
  const directory = (await deps.temporaryDirectory()).replace(/\/+$/, '')
  return `${directory}/${deps.timestampText()}.mp4`
}

/** Whether a file name is one that `temporaryVideoPath` gives. */
export function isTemporaryVideoName(name: string): boolean {
  return /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?Z\.mp4$/.test(name)
}
