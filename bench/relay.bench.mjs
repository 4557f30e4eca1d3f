// The parse service's media relay: a browser reading a large file through it from a host without
// CORS headers, against reading the same file straight from a host that sends them, in the same
// run. Each server runs in a process of its own, as they would on their own machines.
import { fork } from 'node:child_process'
import { randomBytes, generateKeyPairSync } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './kit/chromium.mjs'
import { alternate, printFigure, within } from './kit/rounds.mjs'
import { relaySecretBytes, signMediaToken } from '../services/parse/mediaToken.mjs'

const MB = 1024 * 1024
const sizeMB = 200
const rounds = 3
const target = 0.8

/** @type {import('node:child_process').ChildProcess[]} */
const children = []
/**
 * @param {string} script under services/lib
 * @param {string[]} args
 * @returns {Promise<string>} the origin it listens on
 */
function start(script, args) {
  const child = fork(fileURLToPath(new URL(`../services/lib/${script}`, import.meta.url)), args, { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  children.push(child)
  return new Promise((resolve, reject) => {
    child.on('message', (message) => {
      const { origin } = /** @type {{ origin?: string }} */ (message)
      if (origin) resolve(origin)
    })
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code}`)))
  })
}

const secret = randomBytes(32).toString('base64url')
const publicKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'pem' }).toString()
let passed = false
const browser = await launchChromium()
try {
  const [withCors, withoutCors, parse] = await Promise.all([
    start('demoSiteProcess.mjs', ['cors']),
    start('demoSiteProcess.mjs', ['no-cors']),
    start('parseServiceProcess.mjs', [publicKey, secret]),
  ])
  const path = `/big?bytes=${sizeMB * MB}&type=video/mp4`
  const direct = `${withCors}${path}`
  const relayed = `${parse}/media/${signMediaToken(`${withoutCors}${path}`, relaySecretBytes(secret))}`
  const page = await browser.newPage()
  // A page of another origin (the host's name, not its address): both reads are cross-origin, as the app's are.
  await page.goto(`${withCors.replace('127.0.0.1', 'localhost')}/`)
  /** Seconds until the last byte is read, as the app's downloader reads a body. */
  const read = (/** @type {string} */ url) =>
    within(
      120_000,
      url,
      page.evaluate(async (address) => {
        const started = performance.now()
        const response = await fetch(address)
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`)
        const reader = response.body.getReader()
        let bytes = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          bytes += value.length
        }
        return { bytes, seconds: (performance.now() - started) / 1000 }
      }, url),
    )
  const runs = await alternate(rounds, { relay: () => read(relayed), direct: () => read(direct) })
  for (const run of [...runs.relay, ...runs.direct]) if (run.bytes !== sizeMB * MB) throw new Error(`read ${run.bytes} bytes of ${sizeMB * MB}`)
  const speed = (/** @type {{ seconds: number }} */ run) => sizeMB / run.seconds
  passed = printFigure({
    what: `${sizeMB} MB read through the relay from a host without CORS`,
    unit: 'MB/s',
    subject: runs.relay.map(speed),
    baseline: runs.direct.map(speed),
    baselineName: 'straight from a host with CORS',
    target,
    atLeast: true,
  })
} finally {
  await browser.close()
  for (const child of children) child.kill()
}
process.exitCode = passed ? 0 : 1
