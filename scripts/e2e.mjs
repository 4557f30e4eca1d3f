// Builds the app with end-to-end settings and runs the Playwright suite against the production build.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { generateKeyPairSync } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const dir = `${root}.dev/e2e`

// Fail loudly before building anything when there is no browser to test in.
console.log(`e2e: using Chromium at ${findChromium()}`)

mkdirSync(dir, { recursive: true })
const keyFile = `${dir}/token-signing-key.pem`
if (!existsSync(keyFile)) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }))
  writeFileSync(`${dir}/token-signing-key.pub.pem`, publicKey.export({ type: 'spki', format: 'pem' }))
}
const settingsFile = `${dir}/settings.json`
writeFileSync(
  settingsFile,
  JSON.stringify(
    {
      configBaseCandidates: ['http://127.0.0.1:9'],
      parseBaseCandidates: ['http://127.0.0.1:9'],
      tokenSigningKeyFile: keyFile,
    },
    null,
    2,
  ),
)

const env = { ...process.env, VANTREL_SETTINGS: settingsFile }
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env, cwd: root })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
