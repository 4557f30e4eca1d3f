// Chromium for the benches: Debian's binary, quiet background services, a phone context.
import { chromium, devices } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../../scripts/chromium.mjs'

const quiet = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

/** The phone every page bench uses: Pixel 7 viewport and touch, Chinese locale. */
export const phone = { ...devices['Pixel 7'], locale: 'zh-CN' }

/**
 * A browser; `args` are added to the quiet defaults.
 * @param {{ args?: string[] }} [options]
 */
export function launchChromium({ args = [] } = {}) {
  return chromium.launch({ executablePath: findChromium(), args: [...quiet, ...args] })
}

/**
 * A context with a profile on disk (incognito keeps OPFS and IndexedDB in memory, which flatters writes).
 * Answers the context and a `close` that also removes the profile. `context` adds context options (say `phone`).
 * @param {{ args?: string[], context?: import('@playwright/test').BrowserContextOptions }} [options]
 */
export async function launchPersistentChromium({ args = [], context: options = {} } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'vantrel-bench-profile-'))
  const context = await chromium.launchPersistentContext(profile, { ...options, executablePath: findChromium(), args: [...quiet, ...args] })
  return {
    context,
    close: async () => {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/**
 * Slows the page down as a phone would be: CPU `cpu` times slower, and the network when given
 * (latency in ms, throughput in kbit/s both ways). Call before the page navigates.
 * @param {import('@playwright/test').Page} page
 * @param {{ cpu?: number, network?: { latencyMs: number, kbps: number } }} conditions
 */
export async function throttle(page, { cpu = 1, network } = {}) {
  const session = await page.context().newCDPSession(page)
  if (cpu !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await session.send('Network.enable')
    const bytesPerSecond = (network.kbps * 1000) / 8
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    })
  }
  return session
}

/** The conditions the cold-start figures are taken under. */
export const slow3g = { latencyMs: 400, kbps: 400 }
