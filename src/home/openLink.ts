import { appLogger, type AppLogger } from '../shared/appLogger'
import type { LaunchMode } from '../platform/urlLauncher'
import { launchExternal } from '../shared/launchExternal'
import { isWebAddress } from '../shared/isWebAddress'

/** The control a link action came from; the type "no" closes it (a dialog, or a page). */
export interface LinkContext {
  close(): unknown
}

export interface OpenLinkDeps {
  readonly launch: (target: string, mode: LaunchMode) => Promise<void>
  readonly logger: AppLogger
}

const defaultDeps: OpenLinkDeps = { launch: (target, mode) => launchExternal(target, mode), logger: appLogger }

const qqCardBase = 'mqqapi://card/show_pslcard?'

/** The QQ app's profile card of the user `uin`. */
export function qqUserCardLink(uin: string): string {
  return `${qqCardBase}src_type=internal&source=sharecard&version=1&uin=${encodeURIComponent(uin)}`
}

/** The QQ app's card of the group `uin`. */
export function qqGroupCardLink(uin: string): string {
  return `${qqCardBase}src_type=internal&version=1&uin=${encodeURIComponent(uin)}&card_type=group&source=qrcode`
}

/**
 * Acts on a link from the config service: "no" closes the calling control, "url" opens a web
 * address, "qq"/"qun" open a QQ card. Types are matched trimmed and whatever their case (an
 * operator's "No" must still close a notice); anything else only logs.
 */
export async function openLink(type: string, value: string, context?: LinkContext, deps: OpenLinkDeps = defaultDeps): Promise<void> {
  let target: string
  let mode: LaunchMode
  switch (type.trim().toLowerCase()) {
    case 'no':
      context?.close()
      return
    case 'url':
      // Config data is outside input: a javascript: or data: address must never reach the system.
      if (!isWebAddress(value)) {
        deps.logger.error(`拒绝打开的地址: ${value}`)
        return
      }
      target = value
      mode = 'external'
      break
    case 'qq':
      target = qqUserCardLink(value)
      mode = 'nonBrowser'
      break
    case 'qun':
      target = qqGroupCardLink(value)
      mode = 'nonBrowser'
      break
    default:
      deps.logger.error(`未知类型: ${type}`)
      return
  }
  await deps.launch(target, mode)
}
