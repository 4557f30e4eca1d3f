// Serves a built folder as a production host would: gzip for text, the right types, nothing outside it.
import { createServer } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
}
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest'])

/**
 * The gzip size of `bytes` at the level the server sends.
 * @param {Uint8Array} bytes
 */
export const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length

/**
 * Serves `folder` on 127.0.0.1:`port` (0 picks one); `/` is index.html. Answers its origin and `close`.
 * @param {string} folder
 * @param {{ port?: number, headers?: Record<string, string>,
 *   route?: (request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) => boolean }} [options]
 *   headers are added to every answer; `route` answers what it takes (returning true) before the folder is looked at
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export function serveFolder(folder, { port = 0, headers = {}, route } = {}) {
  const root = normalize(folder + sep)
  /** @type {Map<string, Buffer>} */
  const gzipped = new Map()
  const server = createServer((request, response) => {
    if (route?.(request, response)) return
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname)
    const file = normalize(join(root, pathname === '/' ? 'index.html' : pathname))
    let isFile = false
    try {
      isFile = file.startsWith(root) && statSync(file).isFile()
    } catch {
      // missing: answered below
    }
    if (!isFile) {
      response.writeHead(404, headers).end()
      return
    }
    const extension = extname(file)
    /** @type {Record<string, string>} */
    const head = { ...headers, 'content-type': types[extension] ?? 'application/octet-stream', 'cache-control': 'no-cache' }
    /** @type {Buffer} */
    let body = readFileSync(file)
    if (compressible.has(extension) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      let zipped = gzipped.get(file)
      if (!zipped) {
        zipped = gzipSync(body, { level: 9 })
        gzipped.set(file, zipped)
      }
      body = zipped
      head['content-encoding'] = 'gzip'
      head.vary = 'accept-encoding'
    }
    response.writeHead(200, { ...head, 'content-length': body.length })
    response.end(request.method === 'HEAD' ? undefined : body)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      const address = server.address()
      if (!address || typeof address === 'string') return reject(new Error('the static server has no port'))
      resolve({
        origin: `http://127.0.0.1:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}
