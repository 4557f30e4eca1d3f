// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hasJdk, runJavacCheck } from './android-javac-check.mjs'

const jdk = hasJdk()

// No Android SDK here: the app's Java is compiled against checked stand-ins and its logic run in a plain JVM.
describe.skipIf(!jdk)('Android Java sources (javac against stand-ins)', () => {
  it('compile, match Capacitor, and pass the plain-Java checks', { timeout: 120_000 }, () => {
    const { ok, log } = runJavacCheck()
    expect(ok, log.join('\n')).toBe(true)
    expect(log.join('\n')).toMatch(/^\d+ passed, 0 failed$/m)
  })
})

it.runIf(!jdk)('Android Java sources were NOT checked: no javac/java on this machine', () => {
  console.warn('android-javac-check: skipped, no JDK')
})
