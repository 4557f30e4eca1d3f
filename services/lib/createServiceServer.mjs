import http from 'node:http'
import { createConnectionGuard } from './connectionGuard.mjs'

// A request must be whole within this time, its header sooner; an idle keep-alive connection
// is closed sooner still. The check runs every second, not Node's default 30 s.
export const serverTimeouts = Object.freeze({ headersMs: 8000, requestMs: 10_000, keepAliveMs: 5000, idleSocketMs: 15_000 })

/**
 * An HTTP server for one of the services: bounded header, request and keep-alive times, and
 * connections counted by `guard` (a fresh one with the default caps when none is given).
 * @param {import('node:http').RequestListener} handler
 * @param {ReturnType<typeof createConnectionGuard>} [guard]
 */
export function createServiceServer(handler, guard = createConnectionGuard()) {
  const server = http.createServer(
    {
      headersTimeout: serverTimeouts.headersMs,
      requestTimeout: serverTimeouts.requestMs,
      keepAliveTimeout: serverTimeouts.keepAliveMs,
      connectionsCheckingInterval: 1000,
    },
    handler,
  )
  server.timeout = serverTimeouts.idleSocketMs
  server.maxRequestsPerSocket = 1000
  guard.watch(server)
  return server
}
