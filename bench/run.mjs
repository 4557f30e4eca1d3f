// Runs every benchmark: Node-side ones through Vitest (bench/*.bench.ts), browser-side ones
// as scripts (bench/*.bench.mjs). Each prints its figure as a ratio to a baseline of the same run.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const files = readdirSync(new URL('.', import.meta.url)).sort()
let failed = false

if (files.some((file) => file.endsWith('.bench.ts'))) {
  const result = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts'], { stdio: 'inherit', cwd: root })
  failed ||= result.status !== 0
}
for (const file of files.filter((name) => name.endsWith('.bench.mjs'))) {
  console.log(`\n== ${file}`)
  const result = spawnSync('node', [`bench/${file}`], { stdio: 'inherit', cwd: root })
  failed ||= result.status !== 0
}
process.exit(failed ? 1 : 0)
