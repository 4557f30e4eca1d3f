// How long a refused request's remaining body is read and dropped before its connection is cut.
const drainMs = 2000

/**
 * Lets a refusal answered with "connection: close" reach a client that is still sending:
 * closing a socket with unread data resets it, and the client may lose the answer. The body
 * is read on and dropped until the client ends it, for a short while at most.
 * @param {import('node:http').IncomingMessage} request
 */
export function closeAfterDraining(request) {
  const socket = request.socket
  socket.destroySoon = () => {
    socket.end()
    socket.once('end', () => socket.destroy())
    setTimeout(() => socket.destroy(), drainMs).unref()
  }
  request.resume()
}
