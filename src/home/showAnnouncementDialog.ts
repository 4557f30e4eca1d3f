import type { AnnouncementResponse } from '../net/records'
import { defaultShowNoticeDeps, presentInBackground, type ShowNoticeDeps } from './noticeDialogDeps'
import { announcementDialogModel } from './noticeDialogModel'

/** Shows the announcement and returns at once; an envelope without data throws. */
export function showAnnouncementDialog(envelope: AnnouncementResponse, deps: ShowNoticeDeps = defaultShowNoticeDeps): void {
  const announcement = envelope.data
  if (!announcement) throw new Error('announcement answer carries no data')
  presentInBackground(announcementDialogModel(announcement, deps), deps)
}
