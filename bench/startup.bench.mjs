// Start page to home page in Chromium, against the sum of the fastest config and parse
// candidates' answer times measured in the same run. Self-contained: it makes its own keys and
// settings under .dev/bench, starts the reference services (each with a refused, a slow and a
// quick candidate), builds the app against them and serves it.
import { chromium, devices } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import { findChromium } from '../scripts/chromium.mjs'
import { ensureDevKeyPair } from '../services/devKeys.mjs'
import { localServicesSettings, portLayout, stackOrigins, startServices } from '../services/stack.mjs'

const rounds = 7
const allowanceMs = 50

const root = fileURLToPath(new URL('..', import.meta.url))
const dir = join(root, '.dev/bench')
const configFile = join(root, 'vite.config.ts')
const ports = portLayout(Number(process.env.VANTREL_BENCH_PORT_BASE ?? 47500))
const origins = stackOrigins(ports)
const quickConfig = origins.config[2]
const quickParse = origins.parse[2]

mkdirSync(dir, { recursive: true })
const keys = ensureDevKeyPair(dir)
const settingsFile = join(dir, 'settings.json')
writeFileSync(
  settingsFile,
  JSON.stringify({ configBaseCandidates: origins.config, parseBaseCandidates: origins.parse, tokenSigningKeyFile: keys.privateKeyFile }),
)
const stack = await startServices(
  localServicesSettings({ ports, publicKeyFile: keys.publicKeyFile, slowDelayMs: 300, dataFile: join(root, 'e2e/support/configData.json') }),
  { log: () => {} },
)
process.env.VANTREL_SETTINGS = settingsFile
const outDir = join(dir, 'app')
await build({ root, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } })
const server = await preview({ root, configFile, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: ports.app, strictPort: true } })

// Marks, in the page's own clock, the first frame work of the start page and of the home page.
function watchStartup() {
  const marks = { start: undefined, home: undefined }
  Object.defineProperty(window, '__startup', { value: marks })
  const check = () => {
    if (marks.start === undefined && document.querySelector('img[alt="Vantrel"]')) marks.start = performance.now()
    if (marks.home === undefined && location.hash === '#/home') {
      const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some((page) =>
        [...page.querySelectorAll('ion-button')].some((button) => button.textContent?.includes('立即解析')),
      )
      if (shown) marks.home = performance.now()
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
let failed = true
try {
  const startup = []
  const baseline = []
  const handOver = []
  for (let round = 0; round <= rounds; round++) {
    // Each round in fresh contexts, so that neither side reuses a connection of an earlier one.
    const appContext = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
    const page = await appContext.newPage()
    await page.addInitScript(watchStartup)
    await page.goto(`${origins.app}/`)
    await page.waitForFunction(() => window.__startup.home !== undefined, undefined, { timeout: 20_000 })
    const marks = await page.evaluate((parseOrigin) => {
      // when the parse race's winner answered: the end of the races, in the same clock
      const probe = performance.getEntriesByType('resource').find((entry) => entry.name.startsWith(parseOrigin))
      return { ...window.__startup, racesDone: probe?.responseEnd }
    }, quickParse)
    await appContext.close()

    const baseContext = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
    const basePage = await baseContext.newPage()
    await basePage.goto(`${stack.demoOrigin}/n/plain`)
    const answers = await basePage.evaluate(async (candidates) => {
      const times = []
      for (const candidate of candidates) {
        const started = performance.now()
        const response = await fetch(candidate, { cache: 'no-store' })
        if (response.status !== 200) throw new Error(`${candidate} answered ${response.status}`)
        times.push(performance.now() - started)
        await response.body?.cancel()
      }
      return times
    }, [quickConfig, quickParse])
    await baseContext.close()

    if (round === 0) continue // warm-up: the first build of the browser's caches
    startup.push(marks.home - marks.start)
    if (marks.racesDone !== undefined) handOver.push(marks.home - marks.racesDone)
    baseline.push(answers[0] + answers[1])
  }
  const measured = median(startup)
  const base = median(baseline)
  console.log(
    `start page to home page (ms): ${measured.toFixed(1)} vs baseline ${base.toFixed(1)} (quickest config + parse answers) = ratio ${(measured / base).toFixed(2)} (target <= baseline + ${allowanceMs} ms)`,
  )
  console.log(`  rounds (ms): ${startup.map((ms) => ms.toFixed(0)).join(', ')}; baseline: ${baseline.map((ms) => ms.toFixed(1)).join(', ')}`)
  if (handOver.length > 0) console.log(`  of which from the parse winner's answer to the home page (ms): median ${median(handOver).toFixed(1)}`)
  failed = measured > base + allowanceMs
} finally {
  await browser.close()
  await server.close()
  await stack.close()
}
process.exit(failed ? 1 : 0)
