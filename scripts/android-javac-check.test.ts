// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hasJdk, runJavacCheck } from './android-javac-check.mjs'

// No Android SDK here: the app's Java is compiled against checked stand-ins and its logic run in a plain JVM.
describe('Android Java sources (javac against stand-ins)', () => {
  it('compile, match Capacitor, and pass the plain-Java checks', { timeout: 120_000 }, () => {
    // npm test installs a JDK first (scripts/ensure-system-tools.mjs); a run without one is a failure, not a skip.
    expect(hasJdk(), 'no javac/java on PATH: run npm test as root, or apt-get install -y openjdk-17-jdk-headless').toBe(true)
    const { ok, log } = runJavacCheck()
    expect(ok, log.join('\n')).toBe(true)
    expect(log.join('\n')).toMatch(/^\d+ passed, 0 failed$/m)
  })
})
