import { describeHolders, portHolders } from './portHolders.mjs'

/**
 * @typedef {object} ListenOptions
 * @property {number} [waitMs] how long a port held only by connections (a connection's local end,
 *   a TIME_WAIT) is waited for; 75 s unless given, past the 60 s a TIME_WAIT lasts on Linux
 * @property {(line: string) => void} [log] where the one line saying that it waits goes (stderr)
 */

/**
 * Starts `server` on `host`:`port` (0 picks a free port) and answers the port it got. A port
 * that a server listens on fails at once, naming that server's process; a port held only by a
 * connection, which any program's outgoing connection may be given, is waited for.
 * @param {import('node:net').Server} server
 * @param {number} port
 * @param {string} [host]
 * @param {ListenOptions} [options]
 * @returns {Promise<number>}
 */
export async function listen(server, port, host = '127.0.0.1', options = {}) {
  const waitMs = options.waitMs ?? 75_000
  const deadline = Date.now() + waitMs
  let told = false
  for (;;) {
    try {
      return await listenOnce(server, port, host)
    } catch (error) {
      const inUse = /** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE'
      const holders = inUse && port !== 0 ? portHolders(port) : undefined
      if (!holders) throw new Error(`cannot listen on ${host}:${port}: ${/** @type {Error} */ (error).message}`, { cause: error })
      const named = describeHolders(holders)
      if (holders.some((holder) => holder.state === 'LISTEN'))
        throw new Error(`cannot listen on ${host}:${port}: taken by ${named}`, { cause: error })
      if (Date.now() >= deadline)
        throw new Error(`cannot listen on ${host}:${port}: still held after ${waitMs / 1000} s by ${named}`, { cause: error })
      if (!told && holders.length > 0)
        (options.log ?? ((line) => console.error(line)))(`port ${host}:${port} is held by ${named}; waiting for it to close`)
      told ||= holders.length > 0
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
  }
}

/**
 * @param {import('node:net').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>}
 */
function listenOnce(server, port, host) {
  return new Promise((resolve, reject) => {
    const failed = (/** @type {Error} */ error) => {
      server.off('listening', listening)
      reject(error)
    }
    const listening = () => {
      server.off('error', failed)
      const address = server.address()
      resolve(typeof address === 'object' && address ? address.port : port)
    }
    server.once('error', failed)
    server.once('listening', listening)
    server.listen(port, host)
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
