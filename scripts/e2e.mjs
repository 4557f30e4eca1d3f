// Builds the app with end-to-end settings and runs the Playwright suite against the production
// build and the reference services on the e2e ports (scripts/e2ePorts.mjs). Playwright starts
// and stops the services and the preview server itself (playwright.config.ts).
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'
import { e2ePorts } from './e2ePorts.mjs'
import { ensureFreePorts } from './freePorts.mjs'
import { ensureDevKeyPair, ensureDevRelaySecret } from '../services/devKeys.mjs'
import { localServicesSettings, stackOrigins } from '../services/stack.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const dir = `${root}.dev/e2e`

// Fail loudly before building anything when there is no browser to test in.
console.log(`e2e: using Chromium at ${findChromium()}`)

mkdirSync(dir, { recursive: true })
const keys = ensureDevKeyPair(dir)
const { relaySecretFile } = ensureDevRelaySecret(dir)
const origins = stackOrigins(e2ePorts)
const settingsFile = `${dir}/settings.json`
writeFileSync(
  settingsFile,
  JSON.stringify(
    { configBaseCandidates: origins.config, parseBaseCandidates: origins.parse, tokenSigningKeyFile: keys.privateKeyFile },
    null,
    2,
  ),
)
writeFileSync(
  `${dir}/services.json`,
  JSON.stringify(
    localServicesSettings({
      ports: e2ePorts,
      publicKeyFile: keys.publicKeyFile,
      relaySecretFile,
      slowDelayMs: 300,
      dataFile: `${root}e2e/support/configData.json`,
    }),
    null,
    2,
  ),
)

const env = { ...process.env, VANTREL_SETTINGS: settingsFile }
const run = (/** @type {string} */ command, /** @type {string[]} */ args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env, cwd: root })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
run('npx', ['vite', 'build', '--logLevel', 'warn'])
// The refused candidates' ports are left out: nothing listens there, and the services warn if something does.
const { configRefused: _config, parseRefused: _parse, ...listened } = e2ePorts
await ensureFreePorts(listened).catch((/** @type {Error} */ error) => {
  console.error(`e2e: ${error.message}`)
  process.exit(1)
})
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
