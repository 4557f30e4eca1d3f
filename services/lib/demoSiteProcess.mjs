// The demo site in a process of its own, for benches that must not share an event loop with the
// service they measure: fork('demoSiteProcess.mjs', ['cors' | 'no-cors']) sends { origin } once listening.
import { createDemoServer } from '../demo/demoServer.mjs'
import { listen } from './listen.mjs'

const send = process.send?.bind(process)
if (!send) {
  console.error('run with fork()')
  process.exit(2)
}
const server = createDemoServer({ cors: process.argv[2] !== 'no-cors' })
const port = await listen(server, 0)
send({ origin: `http://127.0.0.1:${port}` })
process.on('disconnect', () => process.exit(0))
