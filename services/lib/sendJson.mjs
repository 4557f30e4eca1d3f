/**
 * Answers a JSON body. Headers set earlier on `response` (CORS) are kept.
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
export function sendJson(response, status, body, headers = {}) {
  sendJsonText(response, status, JSON.stringify(body), headers)
}

/**
 * Answers a body already serialised as JSON.
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
export function sendJsonText(response, status, text, headers = {}) {
  sendJsonBytes(response, status, [Buffer.from(text)], headers)
}

/**
 * Answers a JSON body given as its UTF-8 bytes in parts, sent one after another uncopied.
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {Buffer[]} parts
 * @param {Record<string, string>} [headers]
 */
export function sendJsonBytes(response, status, parts, headers = {}) {
  if (response.headersSent || response.destroyed) return
  response.writeHead(status, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': parts.reduce((sum, part) => sum + part.length, 0),
    'cache-control': 'no-store',
  })
  for (const part of parts.slice(0, -1)) response.write(part)
  response.end(parts.at(-1))
}
