import type {
  Announcement,
  AnnouncementButton,
  AnnouncementResponse,
  ResponseEnvelope,
  UpdateInfo,
  UpdateResponse,
} from '../../net/records'
import { ConfigService } from '../../net/ConfigService'
import { RequestError } from '../../net/RequestError'
import { versionTag } from '../../net/versionTag'
import { registry } from '../../shared/registry'
import { appLogger, type AppLogger } from '../../shared/appLogger'
import { describeError } from '../../shared/describeError'
import { texts } from '../../shared/texts'
import { openLink, type LinkContext } from '../openLink'
import { closeAllDialogs } from './openDialogs'
import { argbToCss, parseButtonColor } from './parseButtonColor'

// The update notice and the announcement: asking the config service for them, what their dialogs
// show, and showing them. The dialog itself (with its sanitiser) loads only when a notice is due.

/** What both notice checks share: the version tag they ask with and where they log. */
interface NoticeCheckDeps {
  versionTag(): Promise<string>
  readonly logger: AppLogger
}

export interface CheckUpdateDeps extends NoticeCheckDeps {
  configClient(): { updateConfig(tag: string): Promise<UpdateResponse> } | undefined
  showUpdateDialog(envelope: UpdateResponse): void
}

export interface CheckAnnouncementDeps extends NoticeCheckDeps {
  configClient(): { popUpConfig(tag: string): Promise<AnnouncementResponse> } | undefined
  showAnnouncementDialog(envelope: AnnouncementResponse): void
}

const runningApp = {
  configClient: () => registry.find(ConfigService).configClient,
  versionTag,
  logger: appLogger,
}

/** Shows the update notice for this version when the config service has one. */
export function checkUpdate(
  deps: CheckUpdateDeps = { ...runningApp, showUpdateDialog: (envelope) => showUpdateDialog(envelope) },
): Promise<void> {
  return checkNotice('checkUpdate', (tag) => deps.configClient()?.updateConfig(tag), deps.showUpdateDialog, deps)
}

/** Shows the popup announcement for this version when the config service has one. */
export function checkAnnouncement(
  deps: CheckAnnouncementDeps = { ...runningApp, showAnnouncementDialog: (envelope) => showAnnouncementDialog(envelope) },
): Promise<void> {
  return checkNotice('checkAnnouncement', (tag) => deps.configClient()?.popUpConfig(tag), deps.showAnnouncementDialog, deps)
}

/**
 * Asks for a notice of this version (`request` answers nothing without a config client) and shows
 * it on success; the user never sees a failure.
 */
async function checkNotice<T>(
  name: string,
  request: (tag: string) => Promise<ResponseEnvelope<T>> | undefined,
  show: (envelope: ResponseEnvelope<T>) => void,
  deps: NoticeCheckDeps,
): Promise<void> {
  try {
    const tag = await deps.versionTag()
    const answer = await request(tag)
    if (answer?.code !== 1) {
      deps.logger.debug(`${name}: 无通知 (code ${String(answer?.code)})`)
      return
    }
    show(answer)
  } catch (error) {
    // A failure that is no request failure (a malformed answer among them) is dropped on purpose.
    if (error instanceof RequestError) logRequestFailure(name, deps.logger, error)
  }
}

function logRequestFailure(name: string, logger: AppLogger, error: RequestError): void {
  const body = error.response?.body
  if (!error.response || typeof body !== 'object' || body === null || Array.isArray(body)) {
    logger.error(`${name}: ${error.message}`)
    return
  }
  if ('code' in body && body.code === 1) return
  const msg = 'msg' in body ? body.msg : undefined
  logger.error(`${name}: ${typeof msg === 'string' ? msg : error.message}`)
}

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

// Theme shades: the red and the grey each keep 4.5:1 on the dialog's surface, light or dark.
export const noticeRed = 'var(--vt-notice-red)'
export const noticeGrey = 'var(--vt-muted)'

function contentLinkOpener(deps: NoticeActionsDeps): (address: string) => void {
  return (address) => {
    if (address !== '') void deps.openLink('url', address)
  }
}

export function updateDialogModel(info: UpdateInfo, deps: NoticeActionsDeps): NoticeDialogModel {
  const forced = info.forceSwitch ?? true
  const address = info.address ?? ''
  const later: NoticeAction = { label: texts.notice.updateLater, color: noticeGrey, bold: false, run: () => void deps.closeAllDialogs() }
  const now: NoticeAction = { label: texts.notice.updateNow, color: noticeRed, bold: true, run: () => void deps.openLink('url', address) }
  return {
    kind: 'update',
    title: info.title ?? texts.notice.unknownTitle,
    contentHtml: info.content ?? texts.notice.unknownContent,
    forced,
    actions: forced ? [now] : [later, now],
    openContentLink: contentLinkOpener(deps),
  }
}

export function announcementDialogModel(announcement: Announcement, deps: NoticeActionsDeps): NoticeDialogModel {
  const forced = announcement.forceSwitch ?? true
  const buttons = announcement.buttons ?? []
  // A forced notice without buttons could never be closed: it gets one button made of the
  // button defaults, whose type "no" closes it.
  const shown = forced && buttons.length === 0 ? [{}] : buttons
  return {
    kind: 'announcement',
    title: announcement.title ?? texts.notice.unknownTitle,
    contentHtml: announcement.content ?? texts.notice.unknownContent,
    forced,
    actions: shown.map((button) => announcementAction(button, deps)),
    openContentLink: contentLinkOpener(deps),
  }
}

function announcementAction(button: AnnouncementButton, deps: NoticeActionsDeps): NoticeAction {
  const type = button.type ?? 'no'
  const data = button.data ?? texts.notice.unknownButton
  return {
    label: button.title ?? texts.notice.unknownButton,
    color: argbToCss(parseButtonColor(button.color ?? '#000000')),
    bold: false,
    fontSize: 16,
    run: (context) => void deps.openLink(type, data, context),
  }
}

export interface ShowNoticeDeps extends NoticeActionsDeps {
  /** Puts the dialog on screen; resolves once it is presented. */
  present(model: NoticeDialogModel): Promise<void>
  readonly logger: AppLogger
}

export const defaultShowNoticeDeps: ShowNoticeDeps = {
  openLink: (type, value, context) => openLink(type, value, context),
  closeAllDialogs,
  present: async (model) => (await import('./presentNoticeDialog')).presentNoticeDialog(model),
  logger: appLogger,
}

export function presentInBackground(model: NoticeDialogModel, deps: ShowNoticeDeps): void {
  deps.present(model).catch((error: unknown) => deps.logger.error(`通知对话框无法显示: ${describeError(error)}`))
}

/** Shows the update notice and returns at once; an envelope without data throws. */
export function showUpdateDialog(envelope: UpdateResponse, deps: ShowNoticeDeps = defaultShowNoticeDeps): void {
  const info = envelope.data
  if (!info) throw new Error('update answer carries no data')
  presentInBackground(updateDialogModel(info, deps), deps)
}

/** Shows the announcement and returns at once; an envelope without data throws. */
export function showAnnouncementDialog(envelope: AnnouncementResponse, deps: ShowNoticeDeps = defaultShowNoticeDeps): void {
  const announcement = envelope.data
  if (!announcement) throw new Error('announcement answer carries no data')
  presentInBackground(announcementDialogModel(announcement, deps), deps)
}
