export class BodyTooLargeError extends Error {}

/**
 * Reads a request body of at most `limit` bytes. A longer one is read on and dropped so that
 * the client, still sending, can take in the refusal; past a hard cap reading stops and the
 * caller is expected to answer with "connection: close" and cut the connection.
 * @param {import('node:http').IncomingMessage} request
 * @param {number} limit
 * @returns {Promise<Buffer>}
 */
export function readBody(request, limit) {
  const hardCap = Math.max(limit * 16, 1 << 20)
  return new Promise((resolve, reject) => {
    if (Number(request.headers['content-length']) > hardCap) {
      request.pause()
      reject(new BodyTooLargeError(`declared body over ${hardCap} bytes`))
      return
    }
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    request.on('data', (chunk) => {
      size += chunk.length
      if (size <= limit) chunks.push(chunk)
      else if (size > hardCap) {
        request.pause()
        reject(new BodyTooLargeError(`body over ${hardCap} bytes`))
      }
    })
    request.on('end', () => (size > limit ? reject(new BodyTooLargeError(`body over ${limit} bytes`)) : resolve(Buffer.concat(chunks))))
    request.on('error', reject)
  })
}
