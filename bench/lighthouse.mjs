// Lighthouse (mobile preset: a mid-range phone, CPU 4x slower, slow 4G) on the production build,
// served on 127.0.0.1 with the reference services as `startAppStack` brings them up. Prints the
// category scores with the main metrics, writes the HTML report to .dev/bench/lighthouse.html and
// exits non-zero below performance 90 or accessibility 95. `npm run lighthouse`; `--runs N`
// repeats the audit and judges the median.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../scripts/chromium.mjs'
import { projectRoot, startAppStack } from './kit/appStack.mjs'
import { stats } from './kit/rounds.mjs'

const targets = { performance: 0.9, accessibility: 0.95 }
const runsFlag = process.argv.indexOf('--runs')
const runs = runsFlag > 0 ? Number(process.argv[runsFlag + 1]) : 1

const app = await startAppStack()
const chrome = await launch({
  chromePath: process.env.CHROME_PATH ?? findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
})
let passed = false
try {
  /** @type {Record<string, number[]>} */
  const scores = { performance: [], accessibility: [], 'best-practices': [] }
  for (let run = 0; run < runs; run++) {
    const result = await lighthouse(
      `${app.appOrigin}/`,
      { port: chrome.port, output: 'html', logLevel: 'error', onlyCategories: Object.keys(scores), locale: 'en' },
      undefined,
    )
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    for (const name of Object.keys(scores)) scores[name].push(categories[name].score ?? 0)
    /** @param {string} id */
    const metric = (id) => audits[id]?.displayValue ?? '-'
    console.log(
      `run ${run + 1}: ${Object.keys(scores).map((name) => `${name} ${Math.round((categories[name].score ?? 0) * 100)}`).join(', ')}` +
        ` (FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')},` +
        ` CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')})`,
    )
    for (const name of ['accessibility', 'best-practices']) {
      const failing = categories[name].auditRefs.filter((ref) => {
        const score = audits[ref.id].score
        return ref.weight > 0 && score !== null && score < 1
      })
      for (const ref of failing) console.log(`  ${name}: ${audits[ref.id].title}`)
    }
    const report = join(projectRoot, '.dev/bench/lighthouse.html')
    writeFileSync(report, String(result.report))
    if (run === runs - 1) console.log(`report: ${report}`)
  }
  passed = true
  for (const [name, target] of Object.entries(targets)) {
    const { median } = stats(scores[name])
    const ok = median >= target
    passed &&= ok
    console.log(`Lighthouse mobile ${name} (median of ${runs}): ${Math.round(median * 100)} (target >= ${target * 100}) ${ok ? 'PASS' : 'FAIL'}`)
  }
} finally {
  await chrome.kill()
  await app.close()
}
process.exit(passed ? 0 : 1)
