export class BodyTooLargeError extends Error {}

/**
 * Reads a request body of at most `limit` bytes. A longer one is read on and dropped so that
 * the client, still sending, can take in the refusal; past a hard cap it fails at once (the
 * rest still dropped as it comes) and the caller is expected to answer with "connection: close"
 * (see closeAfterDraining).
 * @param {import('node:http').IncomingMessage} request
 * @param {number} limit
 * @returns {Promise<Buffer>}
 */
export function readBody(request, limit) {
  const hardCap = Math.max(limit * 16, 1 << 20)
  return new Promise((resolve, reject) => {
    if (Number(request.headers['content-length']) > hardCap) {
      request.resume()
      reject(new BodyTooLargeError(`declared body over ${hardCap} bytes`))
      return
    }
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    request.on('data', (chunk) => {
      size += chunk.length
      if (size <= limit) chunks.push(chunk)
      // the rest is still read and dropped: a paused socket closed later would be reset
      else if (size > hardCap) reject(new BodyTooLargeError(`body over ${hardCap} bytes`))
    })
    request.on('end', () => (size > limit ? reject(new BodyTooLargeError(`body over ${limit} bytes`)) : resolve(Buffer.concat(chunks))))
    request.on('error', reject)
  })
}
