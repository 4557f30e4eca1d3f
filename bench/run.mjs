// Runs every benchmark: Node-side ones through Vitest (bench/*.bench.ts), browser-side ones
// as scripts (bench/*.bench.mjs). Each prints its figure as a ratio to a baseline of the same run.
// Closes with one line of PASS and FAIL counts; a bench that stopped early counts as a FAIL.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const files = readdirSync(new URL('.', import.meta.url)).sort()
let passes = 0
let fails = 0
/** @type {string[]} */
const broken = []

/**
 * Runs one bench, echoing its output, and counts its verdicts.
 * @param {string} name
 * @param {string[]} command
 */
function run(name, command) {
  const result = spawnSync(command[0], command.slice(1), {
    cwd: root,
    encoding: 'utf8',
    stdio: ['inherit', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  })
  const output = result.stdout ?? ''
  process.stdout.write(output)
  // the benches' own verdicts; a summary line of a bench ("x: PASS") is not counted again
  const verdicts = output.split('\n').filter((line) => !/^[\w -]+: (PASS|FAIL)$/.test(line.trim()) && !/\d+ PASS, \d+ FAIL/.test(line))
  const own = {
    passes: verdicts.filter((line) => /\bPASS\b/.test(line)).length,
    fails: verdicts.filter((line) => /\bFAIL\b/.test(line)).length,
  }
  passes += own.passes
  fails += own.fails
  if (result.status !== 0 && own.fails === 0) {
    fails += 1
    broken.push(name)
  }
}

if (files.some((file) => file.endsWith('.bench.ts'))) run('vitest benches', ['npx', 'vitest', 'run', '--config', 'bench/vitest.config.ts'])
for (const file of files.filter((name) => name.endsWith('.bench.mjs'))) {
  console.log(`\n== ${file}`)
  run(file, ['node', `bench/${file}`])
}
console.log(`\nbench: ${passes} PASS, ${fails} FAIL${broken.length > 0 ? ` (stopped early: ${broken.join(', ')})` : ''}`)
process.exit(fails === 0 ? 0 : 1)
