import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import net from 'node:net'
import { closeServer, listen } from './listen.mjs'
import { portHolders } from './portHolders.mjs'

const onLinux = existsSync('/proc/net/tcp')

/**
 * A server on a free port, and an outgoing connection to it whose local end is a port of its own.
 * On a busy machine the kernel may hand a connection a local port that still carries another
 * program's TIME_WAIT to some other peer, which would hold the port for up to a minute after this
 * connection is gone: such a port is given back and another one taken.
 */
async function outgoingConnection(): Promise<{ server: net.Server; client: net.Socket; localPort: number }> {
  const server = net.createServer((socket) => socket.on('error', () => {}))
  const port = await listen(server, 0)
  for (;;) {
    const client = net.connect({ host: '127.0.0.1', port })
    await new Promise<void>((resolve) => client.once('connect', () => resolve()))
    const localPort = client.localPort ?? 0
    if (portHolders(localPort)?.length === 1) return { server, client, localPort }
    client.resetAndDestroy()
  }
}

describe.runIf(onLinux)('listen on a port that is taken', () => {
  it('fails at once on a port a server listens on, naming that server and its process', async () => {
    const squatter = net.createServer()
    const port = await listen(squatter, 0)
    const started = Date.now()
    try {
      await expect(listen(net.createServer(), port)).rejects.toThrow(
        new RegExp(
          `^cannot listen on 127\\.0\\.0\\.1:${port}: taken by a server listening on 127\\.0\\.0\\.1:${port} of pid ${process.pid} \\(`,
        ),
      )
      expect(Date.now() - started).toBeLessThan(1000)
    } finally {
      await closeServer(squatter)
    }
  })

  it('waits for a port that an outgoing connection holds as its local end, saying so once', async () => {
    const { server, client, localPort } = await outgoingConnection()
    const logged: string[] = []
    const waiting = new net.Server()
    const listening = listen(waiting, localPort, '127.0.0.1', { waitMs: 10_000, log: (line) => logged.push(line) })
    await new Promise((resolve) => setTimeout(resolve, 600))
    // a reset leaves no TIME_WAIT behind
    client.resetAndDestroy()
    try {
      expect(await listening).toBe(localPort)
      expect(logged).toEqual([
        expect.stringMatching(
          new RegExp(
            `^port 127\\.0\\.0\\.1:${localPort} is held by a connection 127\\.0\\.0\\.1:${localPort} → .* in ESTABLISHED of pid ${process.pid}.*; waiting for it to close$`,
          ),
        ),
      ])
    } finally {
      await closeServer(waiting)
      await closeServer(server)
    }
  })

  it('gives up after the wait, naming the connection that still holds the port', async () => {
    const { server, client, localPort } = await outgoingConnection()
    try {
      await expect(listen(net.createServer(), localPort, '127.0.0.1', { waitMs: 500, log: () => {} })).rejects.toThrow(
        `cannot listen on 127.0.0.1:${localPort}: still held after 0.5 s by a connection 127.0.0.1:${localPort}`,
      )
    } finally {
      client.resetAndDestroy()
      await closeServer(server)
    }
  })
})
