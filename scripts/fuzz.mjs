// The decoders' fuzz tests for longer than `npm test` runs them:
//   npm run fuzz                 60 s per test, the fixed seed
//   npm run fuzz -- 300 12345    300 s per test, seed 12345
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const [seconds = '60', seed] = process.argv.slice(2)
const env = { ...process.env, VANTREL_FUZZ_MS: String(Number(seconds) * 1000), ...(seed ? { VANTREL_FUZZ_SEED: seed } : {}) }
const result = spawnSync('npx', ['vitest', 'run', '--testTimeout=0', 'fuzz.test'], {
  stdio: 'inherit',
  env,
  cwd: fileURLToPath(new URL('..', import.meta.url)),
})
process.exit(result.status ?? 1)
