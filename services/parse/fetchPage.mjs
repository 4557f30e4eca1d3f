// Fetches a page for the parse service: http(s) only, a bounded number of redirects, a size
// limit and a time limit, and every hop's peer address checked against the allowance at the
// moment of connecting (so a name that resolves differently on the second lookup gains nothing).
import http from 'node:http'
import https from 'node:https'
import dns from 'node:dns'
import zlib from 'node:zlib'
import { isIP } from 'node:net'
import { isAddressAllowed } from './addressPolicy.mjs'

/** A fetch that ended without a usable page; `code` and `msg` go to the caller as they are. */
export class FetchRefusal extends Error {
  /**
   * @param {number} code
   * @param {string} msg
   * @param {string} detail
   * @param {unknown} [cause]
   */
  constructor(code, msg, detail, cause) {
    super(detail, { cause })
    this.code = code
    this.msg = msg
  }
}

const refusals = {
  scheme: (/** @type {string} */ url) => new FetchRefusal(400, '只支持 http 和 https 链接', `unsupported scheme: ${url}`),
  blocked: (/** @type {string} */ host) => new FetchRefusal(403, '不允许访问该地址', `address not allowed: ${host}`),
  loop: (/** @type {string} */ url) => new FetchRefusal(508, '链接重定向出现循环', `redirect loop at ${url}`),
  redirects: (/** @type {number} */ max) => new FetchRefusal(508, '链接重定向次数过多', `more than ${max} redirects`),
  tooLarge: (/** @type {number} */ limit) => new FetchRefusal(413, '页面过大，无法解析', `page larger than ${limit} bytes`),
  timeout: (/** @type {number} */ ms) => new FetchRefusal(504, '访问链接超时', `no page within ${ms} ms`),
  unreachable: (/** @type {unknown} */ cause) =>
    new FetchRefusal(502, '无法访问该链接', `connection failed: ${cause instanceof Error ? cause.message : String(cause)}`, cause),
  status: (/** @type {number} */ status) => new FetchRefusal(502, `链接返回错误（HTTP ${status}）`, `upstream answered ${status}`),
}

/**
 * @typedef {object} FetchLimits
 * @property {boolean} [allowLoopback]
 * @property {boolean} [allowPrivateNetworks]
 * @property {number} timeoutMs whole fetch, redirects included
 * @property {number} maxRedirects
 * @property {number} maxBytes decoded page size
 * @property {string} userAgent
 */

/**
 * @typedef {object} FetchedPage
 * @property {string} url the address after redirects
 * @property {string} contentType lower-case media type without parameters
 * @property {string} charset
 * @property {Buffer} body empty for media answers, whose body is not read
 */

const mediaTypes = /^(video|image|audio)\//

/**
 * A `lookup` for http.request that refuses names resolving to a disallowed address.
 * @param {import('./addressPolicy.mjs').AddressAllowance} limits
 * @returns {import('node:net').LookupFunction}
 */
export function checkedLookup(limits) {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { all: true, family: options.family ?? 0, hints: options.hints }, (error, addresses) => {
      if (error) return callback(error, '')
      const refused = addresses.find((entry) => !isAddressAllowed(entry.address, limits))
      if (refused) {
        // the refusal reaches the request's "error" event as it is
        const refusal = /** @type {unknown} */ (refusals.blocked(`${hostname} (${refused.address})`))
        return callback(/** @type {NodeJS.ErrnoException} */ (refusal), '')
      }
      if (addresses.length === 0) return callback(Object.assign(new Error(`no address for ${hostname}`), { code: 'ENOTFOUND' }), '')
      if (options.all) return callback(null, addresses)
      callback(null, addresses[0].address, addresses[0].family)
    })
  }
}

/** @param {string | undefined} encoding */
function decoderFor(encoding) {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip()
    case 'deflate':
      return zlib.createInflate()
    case 'br':
      return zlib.createBrotliDecompress()
    default:
      return undefined
  }
}

/**
 * One hop: answers the response, or a redirect target.
 * @param {URL} url
 * @param {FetchLimits} limits
 * @param {AbortSignal} signal
 * @returns {Promise<{ redirect: string } | { page: FetchedPage }>}
 */
function fetchOnce(url, limits, signal) {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http
    const request = client.request(
      url,
      {
        method: 'GET',
        headers: {
          'user-agent': limits.userAgent,
          accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
          'accept-encoding': 'gzip, deflate, br',
          'accept-language': 'zh-CN,zh;q=0.9,en;q=0.5',
        },
        lookup: checkedLookup(limits),
        signal,
      },
      (response) => {
        const status = response.statusCode ?? 0
        const location = response.headers.location
        if (status >= 300 && status < 400 && location) {
          response.resume()
          resolve({ redirect: location })
          return
        }
        if (status < 200 || status >= 300) {
          response.resume()
          reject(refusals.status(status))
          return
        }
        const [type = '', ...params] = (response.headers['content-type'] ?? '').split(';')
        const contentType = type.trim().toLowerCase()
        const charset = params.map((p) => p.trim().match(/^charset="?([^";]+)"?$/i)?.[1]).find(Boolean) ?? ''
        if (mediaTypes.test(contentType)) {
          // A direct link to the media itself: the address is the answer, the body is not needed.
          response.destroy()
          resolve({ page: { url: url.href, contentType, charset, body: Buffer.alloc(0) } })
          return
        }
        if (Number(response.headers['content-length']) > limits.maxBytes) {
          response.destroy()
          reject(refusals.tooLarge(limits.maxBytes))
          return
        }
        const decoder = decoderFor(response.headers['content-encoding'])
        const stream = decoder ? response.pipe(decoder) : response
        /** @type {Buffer[]} */
        const chunks = []
        let size = 0
        stream.on('data', (chunk) => {
          size += chunk.length
          if (size > limits.maxBytes) {
            response.destroy()
            decoder?.destroy()
            reject(refusals.tooLarge(limits.maxBytes))
            return
          }
          chunks.push(chunk)
        })
        stream.on('end', () => resolve({ page: { url: url.href, contentType, charset, body: Buffer.concat(chunks) } }))
        stream.on('error', (error) => reject(refusals.unreachable(error)))
        response.on('error', (error) => reject(refusals.unreachable(error)))
      },
    )
    request.on('error', (error) => reject(error instanceof FetchRefusal ? error : refusals.unreachable(error)))
    request.end()
  })
}

/**
 * Fetches `address`, following redirects within the limits.
 * @param {string} address
 * @param {FetchLimits} limits
 * @returns {Promise<FetchedPage>}
 */
export async function fetchPage(address, limits) {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, limits.timeoutMs)
  const seen = new Set()
  try {
    let url = new URL(address)
    for (let hop = 0; ; hop++) {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refusals.scheme(url.href)
      url.hash = ''
      if (seen.has(url.href)) throw refusals.loop(url.href)
      seen.add(url.href)
      const literal = url.hostname.replace(/^\[|\]$/g, '')
      if (isIP(literal) !== 0 && !isAddressAllowed(literal, limits)) throw refusals.blocked(url.hostname)
      let outcome
      try {
        outcome = await fetchOnce(url, limits, controller.signal)
      } catch (error) {
        if (timedOut) throw refusals.timeout(limits.timeoutMs)
        throw error
      }
      if ('page' in outcome) return outcome.page
      if (hop >= limits.maxRedirects) throw refusals.redirects(limits.maxRedirects)
      try {
        url = new URL(outcome.redirect, url)
      } catch (cause) {
        throw new FetchRefusal(502, '链接重定向地址无效', `bad redirect target: ${outcome.redirect}`, cause)
      }
    }
  } finally {
    clearTimeout(timer)
  }
}
