// Makes sure the stack's ports can be listened on before anything starts: a port that a server
// holds fails the run at once, naming it and its process; one held only by a connection (the
// system may give any outgoing connection a port in this range as its local end, and a closed
// one keeps it for up to 60 s) is waited for.
import net from 'node:net'
import { closeServer, listen } from '../services/lib/listen.mjs'

/**
 * @param {Record<string, number>} ports name → port
 * @param {string} [host]
 */
export async function ensureFreePorts(ports, host = '127.0.0.1') {
  for (const [name, port] of Object.entries(ports)) {
    const probe = net.createServer()
    try {
      await listen(probe, port, host, { log: (line) => console.error(`${name}: ${line}`) })
    } catch (error) {
      throw new Error(`the ${name} port cannot be used: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
    } finally {
      await closeServer(probe)
    }
  }
}
