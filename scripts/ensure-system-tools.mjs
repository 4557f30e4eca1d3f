// Runs first in `npm test`: what the tests need from Debian rather than npm (a browser, CJK fonts,
// a JDK) is installed with apt-get when it is missing and we are root; otherwise the run stops
// with the one command that installs it. Nothing is left for a test to skip.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { findChromium } from './chromium.mjs'
import { hasJdk } from './android-javac-check.mjs'

/**
 * @typedef {object} SystemTool
 * @property {string} debianPackage the package that brings it
 * @property {() => boolean} present whether it is usable here now
 */

/**
 * @typedef {object} Host
 * @property {boolean} isRoot whether apt-get may be run as it is
 * @property {(command: string, args: string[]) => { ok: boolean, output: string }} run
 * @property {(line: string) => void} log
 */

const prefix = 'system tools:'

/** @param {string[]} packages */
const installCommand = (packages, sudo = '') => `${sudo}apt-get update && ${sudo}apt-get install -y ${packages.join(' ')}`

/**
 * Installs the missing tools when it can; answers whether every tool is present afterwards.
 * Prints one line on every path that does something: what it installs, or what to run instead.
 * @param {SystemTool[]} tools
 * @param {Host} host
 * @returns {boolean}
 */
export function ensureSystemTools(tools, host) {
  const missing = tools.filter((tool) => !tool.present())
  if (missing.length === 0) return true
  const packages = missing.map((tool) => tool.debianPackage)
  if (!host.isRoot) {
    host.log(`${prefix} ${packages.join(', ')} missing; install as root, then run npm test again: ${installCommand(packages, 'sudo ')}`)
    return false
  }
  host.log(`${prefix} installing ${packages.join(' ')} from Debian (apt-get install -y ${packages.join(' ')})`)
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...packages],
  ]) {
    const result = host.run('apt-get', args)
    if (!result.ok) {
      if (result.output.trim()) host.log(result.output.trimEnd().split('\n').slice(-5).join('\n'))
      host.log(`${prefix} apt-get ${args[0]} failed; run this, then npm test again: ${installCommand(packages)}`)
      return false
    }
  }
  const still = missing.filter((tool) => !tool.present())
  if (still.length > 0) {
    host.log(
      `${prefix} ${still.map((tool) => tool.debianPackage).join(', ')} installed but still not usable here; check PATH and CHROMIUM_PATH`,
    )
    return false
  }
  return true
}

/**
 * What the test run needs from the system. A CHROMIUM_PATH that names a missing file is the
 * caller's mistake, which no package fixes: it is reported instead.
 * @param {NodeJS.ProcessEnv} env
 * @returns {SystemTool[]}
 */
export function requiredTools(env = process.env) {
  if (env.CHROMIUM_PATH && !existsSync(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH names a missing file: ${env.CHROMIUM_PATH}`)
  const chromium = () => {
    try {
      findChromium(env)
      return true
    } catch {
      return false
    }
  }
  return [
    { debianPackage: 'chromium', present: chromium },
    // The end-to-end tests check that a device with CJK fonts fetches no web font for them.
    { debianPackage: 'fonts-noto-cjk', present: () => existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc') },
    { debianPackage: 'openjdk-17-jdk-headless', present: hasJdk },
  ]
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  /** @type {Host} */
  const host = {
    isRoot: process.getuid?.() === 0,
    run: (command, args) => {
      const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
      return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}` }
    },
    log: (line) => console.error(line),
  }
  try {
    process.exit(ensureSystemTools(requiredTools(), host) ? 0 : 1)
  } catch (error) {
    console.error(`${prefix} ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
}
