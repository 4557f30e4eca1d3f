/**
 * Starts `server` on `host`:`port` (0 picks a free port) and answers the port it got.
 * @param {import('node:net').Server} server
 * @param {number} port
 * @param {string} [host]
 * @returns {Promise<number>}
 */
export function listen(server, port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const failed = (/** @type {Error} */ error) => reject(new Error(`cannot listen on ${host}:${port}: ${error.message}`, { cause: error }))
    server.once('error', failed)
    server.listen(port, host, () => {
      server.off('error', failed)
      const address = server.address()
      resolve(typeof address === 'object' && address ? address.port : port)
    })
  })
}

/**
 * Stops `server`, cutting open connections (stalled downloads, keep-alive sockets).
 * @param {import('node:net').Server & { closeAllConnections?: () => void }} server
 * @returns {Promise<void>}
 */
export function closeServer(server) {
  return new Promise((resolve) => {
    if (!server.listening) return resolve()
    server.close(() => resolve())
    server.closeAllConnections?.()
  })
}
