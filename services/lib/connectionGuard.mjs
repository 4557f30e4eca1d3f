/**
 * @typedef {object} ConnectionLimits
 * @property {number} [perAddress] open connections one client address may hold
 * @property {number} [total] open connections in all
 */

/**
 * Counts the open connections of every server it watches, per client address and in all, and
 * closes a new connection at once past either cap: a client holding many sockets (slow
 * headers, idle keep-alive) then uses up its own share, not the process's file handles.
 * One guard is shared by the servers of one process.
 * @param {ConnectionLimits} [limits]
 */
export function createConnectionGuard(limits = {}) {
  const perAddress = limits.perAddress ?? 32
  const total = limits.total ?? 512
  /** @type {Map<string, number>} */
  const byAddress = new Map()
  let open = 0
  let refused = 0
  return {
    /** @param {import('node:net').Server} server */
    watch(server) {
      server.on('connection', (/** @type {import('node:net').Socket} */ socket) => {
        const address = socket.remoteAddress ?? ''
        const held = byAddress.get(address) ?? 0
        if (open >= total || held >= perAddress) {
          refused += 1
          socket.destroy()
          return
        }
        open += 1
        byAddress.set(address, held + 1)
        socket.once('close', () => {
          open -= 1
          const left = (byAddress.get(address) ?? 1) - 1
          if (left > 0) byAddress.set(address, left)
          else byAddress.delete(address)
        })
      })
      return server
    },
    /** Connections closed at once since the start. */
    refused: () => refused,
  }
}
