// Times GET requests to one address, one after another, from a process of its own so that
// the load the suite makes elsewhere does not slow the timing itself:
//   node services/load/probeClient.mjs <url> <local address> <ms>  → one JSON line
import http from 'node:http'

const [url, localAddress, ms] = process.argv.slice(2)
const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress })
/** @type {number[]} */
const times = []
let failed = 0
const end = Date.now() + Number(ms)
while (Date.now() < end) {
  const started = performance.now()
  const ok = await new Promise((resolve) => {
    const request = http.get(url, { agent, timeout: 5000 }, (response) => {
      response.resume()
      response.on('end', () => resolve(response.statusCode === 200))
    })
    request.on('timeout', () => request.destroy())
    request.on('error', () => resolve(false))
  })
  if (ok) times.push(performance.now() - started)
  else failed += 1
  await new Promise((resolve) => setTimeout(resolve, 5))
}
agent.destroy()
times.sort((a, b) => a - b)
const at = (/** @type {number} */ q) => (times.length > 0 ? times[Math.min(times.length - 1, Math.floor(q * times.length))] : NaN)
console.log(JSON.stringify({ p50: at(0.5), p99: at(0.99), count: times.length, failed }))
