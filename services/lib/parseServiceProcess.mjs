// A parse service with a relay in a process of its own, for tests that measure its memory:
//   fork('parseServiceProcess.mjs', [publicKeyPem, relaySecret])
// It sends { origin } once listening, then { rss } every 50 ms.
import { createParseServer } from '../parse/parseServer.mjs'
import { listen } from './listen.mjs'

const [publicKey, relaySecret] = process.argv.slice(2)
const send = process.send?.bind(process)
if (!publicKey || !relaySecret || !send) {
  console.error('run with fork(), passing the public key PEM and the relay secret')
  process.exit(2)
}
const server = createParseServer({ publicKey, relaySecret, allowLoopback: true, log: () => {} })
const port = await listen(server, 0)
send({ origin: `http://127.0.0.1:${port}` })
setInterval(() => send({ rss: process.memoryUsage.rss() }), 50)
process.on('disconnect', () => process.exit(0))
