import type { AppLogger } from '../shared/appLogger'
import type { ResponseEnvelope } from '../net/records'
import { RequestError } from '../net/RequestError'

/** What a notice check needs: the request (absent without a config client) and where to show it. */
export interface NoticeCheck<T> {
  readonly name: string
  request(): ((tag: string) => Promise<ResponseEnvelope<T>>) | undefined
  versionTag(): Promise<string>
  show(envelope: ResponseEnvelope<T>): void
  readonly logger: AppLogger
}

/** Asks for a notice of this version and shows it on success; the user never sees a failure. */
export async function checkNotice<T>(check: NoticeCheck<T>): Promise<void> {
  try {
    const request = check.request()
    const tag = await check.versionTag()
    const answer = request ? await request(tag) : undefined
    if (answer?.code !== 1) {
      check.logger.debug(`${check.name}: 无通知 (code ${String(answer?.code)})`)
      return
    }
    check.show(answer)
  } catch (error) {
    // A failure that is no request failure (a malformed answer among them) is dropped on purpose.
    if (error instanceof RequestError) logRequestFailure(check, error)
  }
}

function logRequestFailure<T>(check: NoticeCheck<T>, error: RequestError): void {
  const body = error.response?.body
  if (!error.response) {
    check.logger.error(`${check.name}: ${error.message}`)
    return
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    check.logger.error(`${check.name}: ${error.message}`)
    return
  }
  if ('code' in body && body.code === 1) return
  const msg = 'msg' in body ? body.msg : undefined
  check.logger.error(`${check.name}: ${typeof msg === 'string' ? msg : error.message}`)
}
