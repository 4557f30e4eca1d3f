// The reference parse service: POST /videoParse/ with a signed share text, answered with the
// media found behind the first link in it.
import { createPublicKey } from 'node:crypto'
import { sendJson, sendJsonText } from '../lib/sendJson.mjs'
import { readBody, BodyTooLargeError } from '../lib/readBody.mjs'
import { verifyToken, TokenRefusal } from './verifyToken.mjs'
import { findFirstLink } from './findFirstLink.mjs'
import { fetchPage, FetchRefusal } from './fetchPage.mjs'
import { createExtractionPool, ExtractionBusy, ExtractionOutOfMemory, ExtractionTimeout } from './extractionPool.mjs'
import { createMediaRelay, mediaPathPrefix } from './mediaRelay.mjs'
import { throttledLog } from '../lib/throttledLog.mjs'
import { createRateLimiter } from '../lib/rateLimiter.mjs'
import { createServiceServer } from '../lib/createServiceServer.mjs'
import { createConnectionGuard } from '../lib/connectionGuard.mjs'
import { closeAfterDraining } from '../lib/closeAfterDraining.mjs'

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Authentication, Content-Type, Range',
  'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges, Content-Type',
  'access-control-max-age': '600',
}

/**
 * @typedef {object} ParseServerOptions
 * @property {string} publicKey SPKI PEM of the key pair whose private half signs the app's tokens
 * @property {boolean} [allowLoopback] let links reach this machine (development and tests)
 * @property {boolean} [allowPrivateNetworks] let links reach private and other non-public ranges
 * @property {number} [timeoutMs] per parse request, from its arrival to the answer: reading it, fetching
 *   the page (redirects included) and reading the media from the page
 * @property {number} [maxRedirects]
 * @property {number} [maxPageBytes]
 * @property {number} [maxBodyBytes] of the request
 * @property {number} [ratePerMinute] parses one client address may ask for a minute on average
 *   (0: no limit); bursts of up to `rateBurst` at once
 * @property {number} [rateBurst]
 * @property {number} [maxParsing] parses under way at once, fetching included; past it a parse is
 *   turned away at once, so that a burst cannot hold more pages in memory than this many
 * @property {{ size?: number, maxWaiting?: number, heapMb?: number }} [pool] the page-reading threads
 * @property {string} [relaySecret] signs the relay addresses of parsed media; without it there is no relay
 * @property {{ idleMs?: number, perClient?: number }} [relayLimits]
 * @property {(line: string) => void} [log]
 */

/**
 * The last path segment of `address`, decoded where it is UTF-8 and kept as sent where not (GBK names, "100%").
 * @param {string} address
 */
function fileName(address) {
  const segment = new URL(address).pathname.split('/').pop() ?? ''
  let name = segment
  try {
    name = decodeURIComponent(segment)
  } catch {
    // undecodable escapes stay as they are
  }
  return name || address
}

const busy = { code: 503, msg: '服务繁忙' }

/** Bodies of pages that the page scan reads; anything else is no markup. */
const markupTypes = new Set(['', 'text/html', 'application/xhtml+xml', 'text/plain'])

/**
 * The answer for the fetched page, as JSON text, with its code and kind for the log.
 * @param {import('./fetchPage.mjs').FetchedPage} page
 * @param {(page: import('./fetchPage.mjs').FetchedPage) => Promise<import('./extractionPool.mjs').Media | undefined>} extract
 * @returns {Promise<{ code: number, type?: string, text: string }>}
 */
async function resultFor(page, extract) {
  /** @param {Record<string, unknown>} media */
  const found = (media) => ({ code: 200, type: String(media.type), text: JSON.stringify({ code: 200, msg: '解析成功', ...media }) })
  if (page.contentType.startsWith('video/')) {
    return found({ type: 'video', title: fileName(page.url), cover: '', music: '', video: page.url, images: [] })
  }
  if (page.contentType.startsWith('image/')) {
    return found({ type: 'image', title: fileName(page.url), cover: page.url, music: '', video: '', images: [page.url] })
  }
  const media = markupTypes.has(page.contentType) ? await extract(page) : undefined
  if (!media) return { code: 404, text: JSON.stringify({ code: 404, msg: '未找到可解析的视频或图片' }) }
  // the reading thread has serialised the media: its fields follow code and msg as they are
  return { code: 200, type: media.type, text: `{"code":200,"msg":"解析成功",${media.json.slice(1)}` }
}

/**
 * A success answer's JSON text with the relay addresses of its media after its own fields.
 * @param {string} text
 * @param {(media: { video?: string, cover?: string, music?: string, images?: unknown[] }) => object} relayFields
 */
function withRelayFields(text, relayFields) {
  const fields = JSON.stringify(relayFields(JSON.parse(text)))
  return fields === '{}' ? text : `${text.slice(0, -1)},${fields.slice(1)}`
}

/** A request whose body did not arrive within the time limit. */
class BodyTimeout extends Error {}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {number} deadline ms since the epoch
 * @param {() => Error} error
 * @returns {Promise<T>}
 */
function beforeDeadline(promise, deadline, error) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(error()), Math.max(0, deadline - Date.now()))
    promise.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

/**
 * The service's request handler, for one or several listening servers; `close` ends the
 * threads that read pages, `ready` settles once those started so far have booted.
 * @param {ParseServerOptions} options
 * @returns {import('node:http').RequestListener & { close: () => Promise<void>, ready: () => Promise<void> }}
 */
export function createParseHandler(options) {
  const publicKey = createPublicKey(options.publicKey)
  const limits = {
    allowLoopback: options.allowLoopback === true,
    allowPrivateNetworks: options.allowPrivateNetworks === true,
    timeoutMs: options.timeoutMs ?? 8000,
    maxRedirects: options.maxRedirects ?? 5,
    maxBytes: options.maxPageBytes ?? 2_000_000,
    userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Mobile VantrelParse/1.0',
  }
  const maxBodyBytes = options.maxBodyBytes ?? 64 * 1024
  const log = options.log ?? ((line) => console.log(line))
  const logRefusal = throttledLog(log)
  const pool = createExtractionPool(options.pool)
  const maxParsing = options.maxParsing ?? 32
  const rate = createRateLimiter({ perMinute: options.ratePerMinute ?? 30, burst: options.rateBurst ?? 10 })
  let parsing = 0
  const mediaRelay = options.relaySecret
    ? createMediaRelay({ ...limits, ...options.relayLimits, secret: options.relaySecret, log })
    : undefined

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   */
  async function parse(request, response) {
    const deadline = Date.now() + limits.timeoutMs
    let body
    try {
      body = await beforeDeadline(readBody(request, maxBodyBytes), deadline, () => new BodyTimeout())
    } catch (error) {
      if (error instanceof BodyTooLargeError || error instanceof BodyTimeout) {
        closeAfterDraining(request)
        return error instanceof BodyTooLargeError
          ? sendJson(response, 413, { code: 413, msg: '请求内容过大' }, { connection: 'close' })
          : sendJson(response, 408, { code: 408, msg: '请求超时' }, { connection: 'close' })
      }
      throw error
    }
    const client = request.socket.remoteAddress ?? ''
    const waitSeconds = rate.take(client)
    if (waitSeconds > 0) {
      logRefusal('rate', `[parse] 429 ${client} over its rate of parses`)
      return sendJson(response, 429, { code: 429, msg: '请求过于频繁，请稍后再试' }, { 'retry-after': String(waitSeconds) })
    }
    let claims
    try {
      const header = request.headers.authentication
      claims = await verifyToken(typeof header === 'string' ? header : undefined, publicKey)
    } catch (error) {
      if (error instanceof TokenRefusal) {
        logRefusal(error.reason, `[parse] 401 ${error.message}`)
        return sendJson(response, 401, { code: 401, msg: error.msg })
      }
      throw error
    }
    let input
    try {
      input = JSON.parse(body.toString('utf8'))
    } catch {
      return sendJson(response, 400, { code: 400, msg: '请求内容不是有效的 JSON' })
    }
    if (input === null || typeof input !== 'object' || typeof input.url !== 'string') {
      return sendJson(response, 400, { code: 400, msg: '请求缺少 url 参数' })
    }
    if (input.tag !== undefined && typeof input.tag !== 'string') {
      return sendJson(response, 400, { code: 400, msg: '请求的 tag 参数无效' })
    }
    if (claims.url !== input.url) {
      logRefusal('another link', '[parse] 401 the token was signed for another link')
      return sendJson(response, 401, { code: 401, msg: '身份令牌与请求内容不符' })
    }
    const link = findFirstLink(input.url)
    if (!link) return sendJson(response, 200, { code: 400, msg: '未在分享内容中找到链接' })
    if (parsing >= maxParsing) {
      logRefusal('busy', `[parse] 503 ${parsing} parses under way`)
      return sendJson(response, 503, busy, { 'retry-after': '2' })
    }
    /** @param {import('./fetchPage.mjs').FetchedPage} page */
    const extract = (page) => pool.extract(page, deadline)
    let result
    parsing += 1
    try {
      const page = await fetchPage(link, { ...limits, timeoutMs: Math.max(0, deadline - Date.now()) })
      result = await resultFor(page, extract)
    } catch (error) {
      if (error instanceof ExtractionBusy) {
        logRefusal('busy', `[parse] 503 ${error.message}`)
        return sendJson(response, 503, busy, { 'retry-after': '2' })
      }
      if (error instanceof ExtractionOutOfMemory) {
        log(`[parse] ${link}: ${error.message}`)
        return sendJson(response, 503, { code: 503, msg: '页面过于复杂，无法解析' })
      }
      if (error instanceof ExtractionTimeout) {
        log(`[parse] ${link}: ${error.message}`)
        return sendJson(response, 200, { code: 504, msg: '解析页面超时' })
      }
      if (!(error instanceof FetchRefusal)) throw error
      log(`[parse] ${link}: ${error.message}`)
      return sendJson(response, 200, { code: error.code, msg: error.msg })
    } finally {
      parsing -= 1
    }
    log(`[parse] tag=${JSON.stringify(input.tag ?? '')} ${link} → ${result.type ?? result.code}`)
    sendJsonText(response, 200, mediaRelay && result.code === 200 ? withRelayFields(result.text, mediaRelay.relayFields) : result.text)
  }

  /** @type {import('node:http').RequestListener} */
  const handler = async (request, response) => {
    for (const [name, value] of Object.entries(cors)) response.setHeader(name, value)
    try {
      const path = new URL(request.url ?? '/', 'http://service').pathname
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end()
      } else if (path === '/videoParse/') {
        if (request.method !== 'POST') sendJson(response, 405, { code: 405, msg: '请使用 POST 请求' }, { allow: 'POST, OPTIONS' })
        else await parse(request, response)
      } else if (mediaRelay && path.startsWith(mediaPathPrefix)) {
        if (request.method !== 'GET') sendJson(response, 405, { code: 405, msg: '请使用 GET 请求' }, { allow: 'GET, OPTIONS' })
        else await mediaRelay.relay(request, response, path.slice(mediaPathPrefix.length))
      } else if (path === '/' && (request.method === 'GET' || request.method === 'HEAD')) {
        sendJson(response, 200, { code: 200, msg: 'Vantrel parse service' })
      } else {
        sendJson(response, 404, { code: 404, msg: '接口不存在' })
      }
    } catch (error) {
      log(`[parse] 500 ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
      sendJson(response, 500, { code: 500, msg: '服务器内部错误' })
    }
  }
  return Object.assign(handler, { close: pool.close, ready: pool.ready })
}

/**
 * @param {ParseServerOptions & { connections?: import('../lib/connectionGuard.mjs').ConnectionLimits }} options
 * @returns {import('node:http').Server & { ready: () => Promise<void> }} `ready` settles once the
 *   page-reading threads started so far have booted
 */
export function createParseServer(options) {
  const handler = createParseHandler(options)
  const server = createServiceServer(handler, createConnectionGuard(options.connections)).on('close', () => void handler.close())
  return Object.assign(server, { ready: handler.ready })
}
