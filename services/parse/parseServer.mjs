// The reference parse service: POST /videoParse/ with a signed share text, answered with the
// media found behind the first link in it.
import http from 'node:http'
import { createPublicKey } from 'node:crypto'
import { sendJson } from '../lib/sendJson.mjs'
import { readBody, BodyTooLargeError } from '../lib/readBody.mjs'
import { verifyToken, TokenRefusal } from './verifyToken.mjs'
import { findFirstLink } from './findFirstLink.mjs'
import { fetchPage, FetchRefusal } from './fetchPage.mjs'
import { createExtractionPool, ExtractionTimeout } from './extractionPool.mjs'
import { mediaOfPage } from './extractMedia.mjs'
import { createMediaRelay, mediaPathPrefix } from './mediaRelay.mjs'
import { throttledLog } from '../lib/throttledLog.mjs'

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

// Reading a page takes time in proportion to its size; up to this size it costs less than
// handing the page to a worker thread, and holds up other requests for a few milliseconds.
const inlinePageBytes = 64 * 1024

/** Bodies of pages that the page scan reads; anything else is no markup. */
const markupTypes = new Set(['', 'text/html', 'application/xhtml+xml', 'text/plain'])

/**
 * A parse result for the fetched page, or a refusal.
 * @param {import('./fetchPage.mjs').FetchedPage} page
 * @param {(page: import('./fetchPage.mjs').FetchedPage) => Promise<import('./extractMedia.mjs').Media | undefined>} extract
 */
async function resultFor(page, extract) {
  if (page.contentType.startsWith('video/')) {
    return { code: 200, msg: '解析成功', type: 'video', title: fileName(page.url), cover: '', music: '', video: page.url, images: [] }
  }
  if (page.contentType.startsWith('image/')) {
    return { code: 200, msg: '解析成功', type: 'image', title: fileName(page.url), cover: page.url, music: '', video: '', images: [page.url] }
  }
  const media = markupTypes.has(page.contentType) ? await extract(page) : undefined
  if (!media) return { code: 404, msg: '未找到可解析的视频或图片' }
  return { code: 200, msg: '解析成功', ...media }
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
 * threads that read pages.
 * @param {ParseServerOptions} options
 * @returns {import('node:http').RequestListener & { close: () => Promise<void> }}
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
  const pool = createExtractionPool()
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
        response.once('finish', () => request.socket.destroy())
        return error instanceof BodyTooLargeError
          ? sendJson(response, 413, { code: 413, msg: '请求内容过大' }, { connection: 'close' })
          : sendJson(response, 408, { code: 408, msg: '请求超时' }, { connection: 'close' })
      }
      throw error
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
    /** @param {import('./fetchPage.mjs').FetchedPage} page */
    const extract = async (page) => (page.body.length <= inlinePageBytes ? mediaOfPage(page) : pool.extract(page, deadline))
    let result
    try {
      const page = await fetchPage(link, { ...limits, timeoutMs: Math.max(0, deadline - Date.now()) })
      result = await resultFor(page, extract)
    } catch (error) {
      if (error instanceof ExtractionTimeout) {
        log(`[parse] ${link}: ${error.message}`)
        return sendJson(response, 200, { code: 504, msg: '解析页面超时' })
      }
      if (!(error instanceof FetchRefusal)) throw error
      log(`[parse] ${link}: ${error.message}`)
      return sendJson(response, 200, { code: error.code, msg: error.msg })
    }
    log(`[parse] tag=${JSON.stringify(input.tag ?? '')} ${link} → ${result.code === 200 ? result.type : result.code}`)
    sendJson(response, 200, mediaRelay && result.code === 200 ? { ...result, ...mediaRelay.relayFields(result) } : result)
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
  return Object.assign(handler, { close: pool.close })
}

/**
 * @param {ParseServerOptions} options
 * @returns {import('node:http').Server}
 */
export function createParseServer(options) {
  const handler = createParseHandler(options)
  return http.createServer(handler).on('close', () => void handler.close())
}
