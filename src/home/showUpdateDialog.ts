import type { UpdateResponse } from '../net/records'
import { defaultShowNoticeDeps, presentInBackground, type ShowNoticeDeps } from './noticeDialogDeps'
import { updateDialogModel } from './noticeDialogModel'

/** Shows the update notice and returns at once; an envelope without data throws. */
export function showUpdateDialog(envelope: UpdateResponse, deps: ShowNoticeDeps = defaultShowNoticeDeps): void {
  const info = envelope.data
  if (!info) throw new Error('update answer carries no data')
  presentInBackground(updateDialogModel(info, deps), deps)
}
