import { appLogger, type AppLogger } from '../shared/appLogger'
import { describeError } from '../shared/describeError'
import { closeAllDialogs } from './closeAllDialogs'
import type { NoticeActionsDeps, NoticeDialogModel } from './noticeDialogModel'
import { openLink } from './openLink'

export interface ShowNoticeDeps extends NoticeActionsDeps {
  /** Puts the dialog on screen; resolves once it is presented. */
  present(model: NoticeDialogModel): Promise<void>
  readonly logger: AppLogger
}

// The dialog, its renderer and the sanitiser load only when a notice is due.
export const defaultShowNoticeDeps: ShowNoticeDeps = {
  openLink: (type, value, context) => openLink(type, value, context),
  closeAllDialogs,
  present: async (model) => (await import('./presentNoticeDialog')).presentNoticeDialog(model),
  logger: appLogger,
}

export function presentInBackground(model: NoticeDialogModel, deps: ShowNoticeDeps): void {
  deps.present(model).catch((error: unknown) =>
    deps.logger.error(`通知对话框无法显示: ${describeError(error)}`),
  )
}
