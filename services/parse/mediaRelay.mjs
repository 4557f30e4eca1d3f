// GET /media/<token>: streams one media address that the service itself read from a page, for
// web clients that the media host's missing CORS headers keep from reading it. Every hop meets
// the same address policy as page fetches; only Range goes upstream; the body is streamed through
// with bounded back-pressure and never held, and a client that leaves takes the upstream with it.
import http from 'node:http'
import https from 'node:https'
import { isIP } from 'node:net'
import { finished } from 'node:stream'
import { isAddressAllowed } from './addressPolicy.mjs'
import { checkedLookup, FetchRefusal } from './fetchPage.mjs'
import { MediaTokenRefusal, readMediaToken, relaySecretBytes, signMediaToken } from './mediaToken.mjs'
import { sendJson } from '../lib/sendJson.mjs'
import { throttledLog } from '../lib/throttledLog.mjs'

export const mediaPathPrefix = '/media/'

/** Upstream answer headers that reach the client unchanged. */
const passedHeaders = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'content-encoding', 'last-modified', 'etag']
/** Upstream statuses passed on; any other ends in 502. */
const passedStatuses = new Set([200, 206, 416])
/**
 * Bytes the client's socket may hold before upstream reading stops. Node's socket takes 16 KiB
 * and every upstream read is 64 KiB, so obeying `write()` paused the upstream on every chunk.
 */
const writeAheadBytes = 4 * 1024 * 1024

/**
 * Streams `upstream` into `response` with back-pressure bounded by `writeAheadBytes`, the chunks
 * of one turn sent in one write. A body cut short (upstream silence, a client gone) closes both sides.
 * @param {import('node:http').IncomingMessage} upstream
 * @param {import('node:http').ServerResponse} response
 */
function pump(upstream, response) {
  let batching = false
  const flush = () => {
    batching = false
    // end() has already sent what was held, and the socket may serve the next request by now.
    if (!response.writableEnded) response.uncork()
  }
  const resume = () => upstream.resume()
  upstream.on('data', (/** @type {Buffer} */ chunk) => {
    if (!batching) {
      batching = true
      response.cork()
      setImmediate(flush)
    }
    response.write(chunk)
    if (response.writableLength > writeAheadBytes) {
      upstream.pause()
      response.once('drain', resume)
    }
  })
  finished(upstream, (error) => {
    if (error) response.destroy(error)
    else response.end()
  })
  finished(response, (error) => {
    if (error) upstream.destroy()
  })
}

/** A relay that ends before the body: `status` and `msg` go to the client. */
class RelayRefusal extends Error {
  /** @param {number} status @param {string} msg @param {string} detail @param {unknown} [cause] */
  constructor(status, msg, detail, cause) {
    super(detail, { cause })
    this.status = status
    this.msg = msg
  }
}

const refusals = {
  scheme: (/** @type {string} */ url) => new RelayRefusal(403, '不允许访问该地址', `unsupported scheme: ${url}`),
  blocked: (/** @type {string} */ host) => new RelayRefusal(403, '不允许访问该地址', `address not allowed: ${host}`),
  redirects: (/** @type {number} */ max) => new RelayRefusal(508, '媒体地址重定向次数过多', `more than ${max} redirects`),
  badRedirect: (/** @type {string} */ target) => new RelayRefusal(502, '媒体地址重定向无效', `bad redirect target: ${target}`),
  silent: (/** @type {number} */ ms) => new RelayRefusal(504, '媒体服务器没有回应', `nothing from upstream for ${ms} ms`),
  unreachable: (/** @type {unknown} */ cause) =>
    new RelayRefusal(502, '无法访问媒体地址', `connection failed: ${cause instanceof Error ? cause.message : String(cause)}`, cause),
  status: (/** @type {number} */ status) => new RelayRefusal(502, `媒体地址返回错误（HTTP ${status}）`, `upstream answered ${status}`),
}

/**
 * @typedef {object} MediaRelayOptions
 * @property {string} secret shared by every instance that serves the same relay addresses
 * @property {boolean} [allowLoopback]
 * @property {boolean} [allowPrivateNetworks]
 * @property {number} [maxRedirects]
 * @property {number} [idleMs] the longest upstream silence before a relay ends
 * @property {number} [perClient] relays at once from one client address
 * @property {string} userAgent
 * @property {(line: string) => void} log
 */

/**
 * @typedef {object} MediaAddresses
 * @property {string} [video]
 * @property {string} [cover]
 * @property {string} [music]
 * @property {unknown[]} [images]
 */

/**
 * @param {MediaRelayOptions} options
 */
export function createMediaRelay(options) {
  const secret = relaySecretBytes(options.secret)
  const allowance = { allowLoopback: options.allowLoopback === true, allowPrivateNetworks: options.allowPrivateNetworks === true }
  const maxRedirects = options.maxRedirects ?? 5
  const idleMs = options.idleMs ?? 30_000
  const perClient = options.perClient ?? 4
  const lookup = checkedLookup(allowance)
  const log = options.log
  const logRefusal = throttledLog(log)
  /** @type {Map<string, number>} */
  const running = new Map()

  /** @param {string} address */
  const relayAddress = (address) => `${mediaPathPrefix}${signMediaToken(address, secret)}`

  /**
   * One hop upstream: the answer, or where it redirects to.
   * @param {URL} url
   * @param {string | undefined} range
   * @param {AbortSignal} signal
   * @returns {Promise<{ redirect: string } | { answer: import('node:http').IncomingMessage }>}
   */
  function hop(url, range, signal) {
    return new Promise((resolve, reject) => {
      const client = url.protocol === 'https:' ? https : http
      /** @type {import('node:http').RequestOptions & { highWaterMark: number }} */
      const requestOptions = {
        method: 'GET',
        // Only what the service itself says, and the client's Range: no cookies, no client headers.
        headers: { 'user-agent': options.userAgent, accept: '*/*', 'accept-encoding': 'identity', ...(range ? { range } : {}) },
        lookup,
        signal,
        // A connection of its own, so that ending the relay closes it rather than pooling it.
        agent: false,
        // Bigger reads per turn keep a fast body from costing a hop for every 16 KiB.
        highWaterMark: 256 * 1024,
      }
      const request = client.request(url, requestOptions)
      // Socket silence, before the answer and during the body alike.
      request.setTimeout(idleMs, () => request.destroy(refusals.silent(idleMs)))
      request.on('response', (answer) => {
        const status = answer.statusCode ?? 0
        const location = answer.headers.location
        if (status >= 300 && status < 400 && location) {
          answer.resume()
          request.destroy()
          return resolve({ redirect: location })
        }
        resolve({ answer })
      })
      request.on('error', (error) =>
        reject(
          error instanceof RelayRefusal
            ? error
            : error instanceof FetchRefusal
              ? refusals.blocked(error.message)
              : refusals.unreachable(error),
        ),
      )
      request.end()
    })
  }

  /**
   * The upstream answer for `address`, redirects followed under the address policy.
   * @param {string} address
   * @param {string | undefined} range
   * @param {AbortSignal} signal
   */
  async function openUpstream(address, range, signal) {
    let url = new URL(address)
    for (let hops = 0; ; hops++) {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refusals.scheme(url.href)
      const literal = url.hostname.replace(/^\[|\]$/g, '')
      if (isIP(literal) !== 0 && !isAddressAllowed(literal, allowance)) throw refusals.blocked(url.hostname)
      const outcome = await hop(url, range, signal)
      if ('answer' in outcome) return outcome.answer
      if (hops >= maxRedirects) throw refusals.redirects(maxRedirects)
      try {
        url = new URL(outcome.redirect, url)
      } catch {
        throw refusals.badRedirect(outcome.redirect)
      }
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   * @param {string} token
   */
  async function relay(request, response, token) {
    let address
    try {
      address = readMediaToken(token, secret)
    } catch (error) {
      if (!(error instanceof MediaTokenRefusal)) throw error
      logRefusal(`token ${error.reason}`, `[relay] 403 ${error.message}`)
      return sendJson(response, 403, { code: 403, msg: '媒体地址无效或已过期' })
    }
    const client = request.socket.remoteAddress ?? ''
    const count = running.get(client) ?? 0
    if (count >= perClient) {
      logRefusal('busy', `[relay] 429 ${client} already has ${count} relays`)
      return sendJson(response, 429, { code: 429, msg: '同时下载的媒体过多，请稍后再试' }, { 'retry-after': '2' })
    }
    running.set(client, count + 1)
    const abort = new AbortController()
    response.once('close', () => {
      const left = (running.get(client) ?? 1) - 1
      if (left > 0) running.set(client, left)
      else running.delete(client)
      // The client went away (or the body is done): nothing more is wanted from upstream.
      abort.abort()
    })
    const range = typeof request.headers.range === 'string' && request.headers.range.length <= 200 ? request.headers.range : undefined
    let upstream
    try {
      upstream = await openUpstream(address, range, abort.signal)
    } catch (error) {
      if (abort.signal.aborted) return
      if (!(error instanceof RelayRefusal)) throw error
      log(`[relay] ${error.status} ${address}: ${error.message}`)
      return sendJson(response, error.status, { code: error.status, msg: error.msg })
    }
    const status = upstream.statusCode ?? 0
    if (!passedStatuses.has(status)) {
      upstream.destroy()
      log(`[relay] 502 ${address}: upstream answered ${status}`)
      return sendJson(response, 502, { code: 502, msg: refusals.status(status).msg })
    }
    for (const name of passedHeaders) {
      const value = upstream.headers[name]
      if (value !== undefined) response.setHeader(name, value)
    }
    // The body is someone else's: never read as a page of this origin.
    response.setHeader('x-content-type-options', 'nosniff')
    response.setHeader('content-security-policy', "default-src 'none'; sandbox")
    response.setHeader('cache-control', 'no-store')
    response.writeHead(status)
    pump(upstream, response)
  }

  /**
   * The relay addresses of the media in a parse result, beside the fields they stand for.
   * @param {MediaAddresses} media
   */
  function relayFields(media) {
    /** @type {{ videoRelay?: string, coverRelay?: string, musicRelay?: string, imageRelays?: string[] }} */
    const fields = {}
    if (media.video) fields.videoRelay = relayAddress(media.video)
    if (media.cover) fields.coverRelay = relayAddress(media.cover)
    if (media.music) fields.musicRelay = relayAddress(media.music)
    if (media.images && media.images.length > 0) {
      fields.imageRelays = media.images.map((image) => (typeof image === 'string' && image ? relayAddress(image) : ''))
    }
    return fields
  }

  return { relay, relayFields, running: () => [...running.values()].reduce((sum, count) => sum + count, 0) }
}
