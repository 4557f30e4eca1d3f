import type { Announcement, AnnouncementButton, UpdateInfo } from '../net/records'
import type { LinkContext } from './openLink'
import { argbToCss, parseButtonColor } from './parseButtonColor'

/** One button of a notice dialog. */
export interface NoticeAction {
  readonly label: string
  /** CSS colour of the label. */
  readonly color: string
  readonly bold: boolean
  /** Label size in px; the dialog's default when absent. */
  readonly fontSize?: number
  /** Runs on tap; `context` closes the dialog that holds the button. */
  run(context: LinkContext): void
}

/** Everything a notice dialog shows, with the defaults for what the service left out. */
export interface NoticeDialogModel {
  readonly kind: 'update' | 'announcement'
  readonly title: string
  /** The service's HTML, not yet sanitised. */
  readonly contentHtml: string
  /** A forced notice ignores taps beside it and the back action. */
  readonly forced: boolean
  readonly actions: readonly NoticeAction[]
  /** A tap on a link inside the content, with the link's address. */
  openContentLink(address: string): void
}

export interface NoticeActionsDeps {
  openLink(type: string, value: string, context?: LinkContext): unknown
  closeAllDialogs(): unknown
}

export const noticeRed = '#F44336'
export const noticeGrey = '#9E9E9E'

function contentLinkOpener(deps: NoticeActionsDeps): (address: string) => void {
  return (address) => {
    if (address !== '') void deps.openLink('url', address)
  }
}

export function updateDialogModel(info: UpdateInfo, deps: NoticeActionsDeps): NoticeDialogModel {
  const forced = info.forceSwitch ?? true
  const address = info.address ?? ''
  const later: NoticeAction = { label: '暂不更新', color: noticeGrey, bold: false, run: () => void deps.closeAllDialogs() }
  const now: NoticeAction = { label: '立即更新', color: noticeRed, bold: true, run: () => void deps.openLink('url', address) }
  return {
    kind: 'update',
    title: info.title ?? '未知标题',
    contentHtml: info.content ?? '未知内容',
    forced,
    actions: forced ? [now] : [later, now],
    openContentLink: contentLinkOpener(deps),
  }
}

export function announcementDialogModel(announcement: Announcement, deps: NoticeActionsDeps): NoticeDialogModel {
  return {
    kind: 'announcement',
    title: announcement.title ?? '未知标题',
    contentHtml: announcement.content ?? '未知内容',
    forced: announcement.forceSwitch ?? true,
    actions: (announcement.buttons ?? []).map((button) => announcementAction(button, deps)),
    openContentLink: contentLinkOpener(deps),
  }
}

function announcementAction(button: AnnouncementButton, deps: NoticeActionsDeps): NoticeAction {
  const type = button.type ?? 'no'
  const data = button.data ?? '未知'
  return {
    label: button.title ?? '未知',
    color: argbToCss(parseButtonColor(button.color ?? '#000000')),
    bold: false,
    fontSize: 16,
    run: (context) => void deps.openLink(type, data, context),
  }
}
