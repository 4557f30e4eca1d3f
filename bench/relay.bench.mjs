// The parse service's media relay: the app's web downloader saving a file from a host without
// CORS headers through the relay, against the same downloader saving the same file straight
// from a host that sends them, in the same run. The mark is the file complete in the browser's
// storage. Each server runs in a process of its own, as they would on their own machines.
import { fork } from 'node:child_process'
import { randomBytes, generateKeyPairSync } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { buildViteProject } from './kit/appStack.mjs'
import { launchPersistentChromium } from './kit/chromium.mjs'
import { alternate, printFigure, within } from './kit/rounds.mjs'
import { serveFolder } from './kit/staticServer.mjs'
import { relaySecretBytes, signMediaToken } from '../services/parse/mediaToken.mjs'

const MB = 1024 * 1024
const sizeMB = 200
const rounds = 5
const target = 0.8

/** @type {import('node:child_process').ChildProcess[]} */
const children = []
/**
 * @param {string} script under services/lib
 * @param {string[]} args
 * @returns {Promise<string>} the origin it listens on
 */
function start(script, args) {
  const child = fork(fileURLToPath(new URL(`../services/lib/${script}`, import.meta.url)), args, {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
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
const folder = await buildViteProject(fileURLToPath(new URL('.', import.meta.url)), 'relay-download', ['download.html'])
const harness = await serveFolder(folder, {})
const browser = await launchPersistentChromium()
let passed = false
try {
  const [withCors, withoutCors, parse] = await Promise.all([
    start('demoSiteProcess.mjs', ['cors']),
    start('demoSiteProcess.mjs', ['no-cors']),
    start('parseServiceProcess.mjs', [publicKey, secret]),
  ])
  const path = `/big?bytes=${sizeMB * MB}&type=video/mp4`
  const direct = `${withCors}${path}`
  const relayed = `${parse}/media/${signMediaToken(`${withoutCors}${path}`, relaySecretBytes(secret))}`
  const page = browser.context.pages()[0] ?? (await browser.context.newPage())
  await page.goto(`${harness.origin}/download.html`)
  await page.waitForFunction(() => window.downloadBench !== undefined)
  /** The app's download of `url` into a file, as "下载视频" runs it. */
  const save = async (/** @type {string} */ url) => {
    const run = await within(
      180_000,
      url,
      page.evaluate((address) => {
        if (!window.downloadBench) throw new Error('the download harness is not set up')
        return window.downloadBench.download(address, 'relay-bench.mp4')
      }, url),
    )
    if (run.size !== sizeMB * MB) throw new Error(`a download of ${sizeMB} MB got ${run.size} bytes`)
    return sizeMB / (run.ms / 1000)
  }
  const runs = await alternate(rounds, { relay: () => save(relayed), direct: () => save(direct) })
  passed = printFigure({
    what: `web download of ${sizeMB} MB through the relay from a host without CORS`,
    unit: 'MB/s',
    subject: runs.relay,
    baseline: runs.direct,
    baselineName: 'the same download straight from a host with CORS',
    target,
    atLeast: true,
    digits: 0,
  })
} finally {
  await browser.close()
  await harness.close()
  for (const child of children) child.kill()
}
process.exitCode = passed ? 0 : 1
