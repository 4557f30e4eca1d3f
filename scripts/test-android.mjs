// Syncs the built web app into the Android project, as a release build would, so that CI
// catches a project the Capacitor CLI cannot sync. Uses the end-to-end settings unless told otherwise.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const env = { ...process.env }
if (!env.VANTREL_SETTINGS && existsSync(`${root}.dev/e2e/settings.json`)) env.VANTREL_SETTINGS = '.dev/e2e/settings.json'
if (!existsSync(`${root}dist/index.html`)) {
  console.error('test:android: dist/ is missing; build the app first (npm run test:e2e or npm run build)')
  process.exit(1)
}
const result = spawnSync('npm', ['run', 'android:sync'], { stdio: 'inherit', env, cwd: root })
process.exit(result.status ?? 1)
