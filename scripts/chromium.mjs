// Finds the Chromium to drive: $CHROMIUM_PATH, else the binary behind Debian's wrapper, else one on PATH.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!existsSync(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH names a missing file: ${env.CHROMIUM_PATH}`)
    return env.CHROMIUM_PATH
  }
  for (const candidate of ['/usr/lib/chromium/chromium']) if (existsSync(candidate)) return candidate
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH")
}
