// One port that answers both plain HTTP and TLS. The video preview streams the "https" form of
// every plain-HTTP address, so the demo site must answer https://host:port/… on the very port
// its http:// addresses name. The first byte of a connection tells which: 0x16 opens a TLS
// handshake.
import http from 'node:http'
import https from 'node:https'
import net from 'node:net'

/**
 * @param {import('node:http').RequestListener} handler
 * @param {{ cert: string, key: string }} tls PEM texts
 * @returns {import('node:net').Server & { closeAllConnections: () => void }}
 */
export function createDualProtocolServer(handler, tls) {
  const plain = http.createServer(handler)
  const secure = https.createServer({ cert: tls.cert, key: tls.key }, handler)
  secure.on('tlsClientError', () => {}) // a browser that has not accepted the certificate yet
  const sockets = new Set()
  const front = net.createServer((socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    socket.on('error', () => {})
    socket.once('data', (first) => {
      socket.pause()
      socket.unshift(first)
      ;(first[0] === 0x16 ? secure : plain).emit('connection', socket)
      process.nextTick(() => socket.resume())
    })
  })
  return Object.assign(front, {
    closeAllConnections() {
      for (const socket of sockets) socket.destroy()
    },
  })
}
