// History store in Chromium: put and get-all of 10,000 records, against bare IndexedDB on the same
// bytes in the same run (one transaction per put in both, as the store does).
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startHarnessServer } from './historyStore.server.mjs'

const count = 10_000
const target = 2

const server = await startHarnessServer()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
let failed = false
try {
  const page = await browser.newPage()
  await page.goto(server.url)
  await page.waitForFunction(() => window.historyStoreHarness !== undefined)
  const result = await page.evaluate(
    async ({ n, reads }) => {
      const h = window.historyStoreHarness
      if (!h) throw new Error('the harness page has not set up its harness')
      const contents = Array.from({ length: n }, (_, at) => `https://v.example.com/share/${at.toString(36)} 复制此链接，打开看看`)
      const time = Date.UTC(2024, 2, 5, 1, 7, 2, 45)
      const records = contents.map((content, at) => h.encode(new h.ParseHistoryDataModel(at + 1, content, new Date(time))))
      // A short warm-up of both paths, then the measured runs in alternating order.
      await h.bareRun('bench-warm-bare', records.slice(0, 200))
      await h.storeRun('/bench/warm', contents.slice(0, 200), time)
      const bare = await h.bareRun('bench-bare', records, reads)
      const store = await h.storeRun('/bench/store', contents, time, reads)
      return { bare, store }
    },
    { n: count, reads: 7 },
  )
  /** @type {[string, 'putMs' | 'getAllMs'][]} */
  const figures = [
    ['put', 'putMs'],
    ['get-all', 'getAllMs'],
  ]
  for (const [figure, key] of figures) {
    const ratio = result.store[key] / result.bare[key]
    console.log(
      `history store ${figure}${key === 'getAllMs' ? ' (median of 7)' : ''} of ${count} records (ms): ${result.store[key].toFixed(1)} vs baseline ${result.bare[key].toFixed(1)} = ratio ${ratio.toFixed(2)} (target <= ${target})`,
    )
    if (result.store.count !== count || result.bare.count !== count) throw new Error('a run lost records')
    failed ||= ratio > target
  }
} finally {
  await browser.close()
  await server.stop()
}
process.exit(failed ? 1 : 0)
