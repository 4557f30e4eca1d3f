// `npm start`: everything on 127.0.0.1, offline. Makes the development key pair and settings
// under .dev/ on first run, starts the demo site and the reference config and parse services
// (three candidates each: one refusing connections, one slow, one quick), builds the app
// against them and serves it. Ctrl-C stops it all.
//
//   VANTREL_PORT_BASE    first port of the stack (default 47100; app on it, the rest above it)
//   VANTREL_CONFIG_DATA  the config service's data file (default services/config/data.json)
//   VANTREL_SLOW_MS      delay of the slow candidates (default 400)
import { writeFileSync, mkdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import { ensureDevKeyPair, ensureDevRelaySecret } from '../services/devKeys.mjs'
import { ensureDevCertificate } from '../services/devCertificate.mjs'
import { defaultDataFile, localServicesSettings, stackOrigins, startServices } from '../services/stack.mjs'
import { portLayout } from '../services/portLayout.mjs'
import { demoPosts } from '../services/demo/demoPosts.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const devDir = join(root, '.dev')
const configFile = join(root, 'vite.config.ts')

const ports = portLayout(Number(process.env.VANTREL_PORT_BASE ?? 47100))
const slowDelayMs = Number(process.env.VANTREL_SLOW_MS ?? 400)
const dataFile = process.env.VANTREL_CONFIG_DATA ?? defaultDataFile
const origins = stackOrigins(ports)

mkdirSync(devDir, { recursive: true })
const keys = ensureDevKeyPair(devDir)
if (keys.created) console.log(`made the development key pair in ${relative(root, devDir)}/`)
const relay = ensureDevRelaySecret(devDir)
if (relay.created) console.log(`made the media relay's secret in ${relative(root, relay.relaySecretFile)}`)
// The app's own settings for this stack; a vantrel.settings.json of the user's stays untouched.
const settingsFile = join(devDir, 'settings.json')
writeFileSync(
  settingsFile,
  JSON.stringify(
    { configBaseCandidates: origins.config, parseBaseCandidates: origins.parse, tokenSigningKeyFile: keys.privateKeyFile },
    null,
    2,
  ),
)

/** @type {(() => Promise<unknown>)[]} */
const stopping = []
let stopped = false
/** @param {number} code */
async function stop(code) {
  if (stopped) return
  stopped = true
  await Promise.allSettled(stopping.map((close) => close()))
  process.exit(code)
}
process.once('SIGINT', () => void stop(0))
process.once('SIGTERM', () => void stop(0))

// The demo site answers TLS on its port too, for trying addresses as an https page plays them.
const tls = ensureDevCertificate(devDir)

try {
  const services = localServicesSettings({
    ports,
    publicKeyFile: keys.publicKeyFile,
    relaySecretFile: relay.relaySecretFile,
    slowDelayMs,
    dataFile,
  })
  if (tls) services.demo.tls = tls
  const stack = await startServices(services, { log: (line) => console.log(line) })
  stopping.push(() => stack.close())

  console.log('building the app…')
  process.env.VANTREL_SETTINGS = settingsFile
  const outDir = join(devDir, 'app')
  await build({ root, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } })
  const server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: ports.app, strictPort: true, open: false },
  })
  stopping.unshift(() => server.close())

  const posts = demoPosts(stack.demoOrigin)
  const farPosts = stack.demoNoCorsOrigin ? demoPosts(stack.demoNoCorsOrigin) : undefined
  const list = (/** @type {string[]} */ all) => `${all[0]} (refuses), ${all[1]} (slow, ${slowDelayMs} ms), ${all[2]}`
  console.log(`
Vantrel is running. Open ${origins.app}/ (a phone-sized window suits it best).

  demo site        ${stack.demoOrigin}/${tls ? ` (https too, certificate ${relative(root, tls.certFile)})` : ''}
  no-CORS host     ${stack.demoNoCorsOrigin}/ (the same posts, no CORS headers: the web app saves them through the relay)
  config service   ${list(origins.config)}
  parse service    ${list(origins.parse)}
  config data      ${relative(root, dataFile) || dataFile} (edits apply at the next request)

Paste this into the link field and tap 立即解析:

  ${posts.video.shareText}

More share texts (pictures, a short link, a page without media) are on the demo site.
${
  farPosts
    ? `
The same video and pictures from a host that sends no CORS headers, as real media hosts do
(saving them goes through the parse service's relay at /media/…):

  ${farPosts.video.shareText}
  ${farPosts.pictures.shareText}
`
    : ''
}
Press Ctrl-C to stop.
`)
} catch (error) {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`)
  await stop(1)
}
