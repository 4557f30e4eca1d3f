// Lighthouse (mobile preset: a mid-range phone, CPU 4x slower, slow 4G) on the production build,
// served on 127.0.0.1 with the reference services as `startAppStack` brings them up. Two ways:
// simulated throttling (Lighthouse's default, an estimate from an unthrottled load), and real
// throttling (`throttlingMethod: 'devtools'`, the page really slowed while it loads), where the
// app's performance is held to the floor page's (`floor/`, built in this run) in the same run,
// the two audited in turn. Prints the category scores with the main metrics, writes the HTML
// report of the last simulated run to .dev/bench/lighthouse.html and exits non-zero below
// simulated performance 97 or accessibility 95, or with real throttling below the floor page.
// `npm run lighthouse`; `--runs N` repeats each audit and judges the medians.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../scripts/chromium.mjs'
import { projectRoot, serveViteProject, startAppStack } from './kit/appStack.mjs'
import { stats } from './kit/rounds.mjs'

const targets = { performance: 0.97, accessibility: 0.95 }
const runsFlag = process.argv.indexOf('--runs')
const runs = runsFlag > 0 ? Number(process.argv[runsFlag + 1]) : 1

const app = await startAppStack()
const floor = await serveViteProject(fileURLToPath(new URL('./floor', import.meta.url)), 'floor')
const floorUrl = `${floor.origin}/?${new URLSearchParams({ config: app.quickConfig, parse: app.quickParse })}`
const chrome = await launch({
  chromePath: process.env.CHROME_PATH ?? findChromium(),
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ],
})
const categoryNames = ['performance', 'accessibility', 'best-practices']
const report = join(projectRoot, '.dev/bench/lighthouse.html')

/**
 * One audit of `url`; prints its scores and main metrics under `label` and answers the scores.
 * @param {string} label
 * @param {string} url
 * @param {'simulate' | 'devtools'} throttlingMethod
 * @param {string[]} onlyCategories
 */
async function audit(label, url, throttlingMethod, onlyCategories) {
  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'html', logLevel: 'error', onlyCategories, locale: 'en', throttlingMethod },
    undefined,
  )
  if (!result) throw new Error('Lighthouse gave no result')
  const { categories, audits, runtimeError } = result.lhr
  // A load Lighthouse could not judge scores nothing; it says why.
  if (runtimeError) console.log(`${label}: ${runtimeError.code}: ${runtimeError.message}`)
  /** @type {Record<string, number>} */
  const scores = Object.fromEntries(onlyCategories.map((name) => [name, categories[name].score ?? 0]))
  /** @param {string} id */
  const metric = (id) => audits[id]?.displayValue ?? '-'
  console.log(
    `${label}: ${onlyCategories.map((name) => `${name} ${Math.round(scores[name] * 100)}`).join(', ')}` +
      ` (FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')},` +
      ` CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')})`,
  )
  console.log(`  ${largestPaint(audits)}`)
  console.log(`  ${longTasks(audits)}`)
  for (const name of onlyCategories.filter((each) => each !== 'performance')) {
    const failing = categories[name].auditRefs.filter((ref) => {
      const score = audits[ref.id].score
      return ref.weight > 0 && score !== null && score < 1
    })
    for (const ref of failing) console.log(`  ${name}: ${audits[ref.id].title}`)
  }
  if (throttlingMethod === 'simulate') writeFileSync(report, String(result.report))
  // Every audit's full result beside the report, to read the metrics' parts and the long tasks from.
  const slug = label.replace(/[^a-z0-9]+/gi, '-').toLowerCase()
  writeFileSync(join(projectRoot, `.dev/bench/lighthouse-${slug}.json`), JSON.stringify(result.lhr))
  return scores
}

/**
 * The element of the largest paint and where its time went (Lighthouse's LCP breakdown).
 * @param {Record<string, any>} audits
 */
function largestPaint(audits) {
  /** @type {{ type: string, items: { node?: { selector?: string, boundingRect?: { width: number, height: number } }, phase?: string, timing?: number }[] }[]} */
  const tables = audits['largest-contentful-paint-element']?.details?.items ?? []
  const rows = tables.flatMap((table) => table.items)
  const node = rows.find((row) => row.node)?.node
  const size = node?.boundingRect ? ` ${node.boundingRect.width}x${node.boundingRect.height}` : ''
  const phases = rows.filter((row) => row.phase).map((row) => `${row.phase} ${Math.round(row.timing ?? 0)} ms`)
  return `largest paint: ${node?.selector ?? '-'}${size}; ${phases.join(', ')}`
}

/**
 * The longest main-thread tasks, each with its start and the script it ran.
 * @param {Record<string, any>} audits
 */
function longTasks(audits) {
  /** @type {{ url: string, duration: number, startTime: number }[]} */
  const tasks = audits['long-tasks']?.details?.items ?? []
  const listed = tasks
    .slice(0, 5)
    .map((task) => `${Math.round(task.duration)} ms at ${Math.round(task.startTime)} (${String(task.url).split('/').pop() || task.url})`)
  return `long tasks: ${listed.join(', ') || 'none'}`
}

let passed = false
try {
  /** @type {Record<string, number[]>} */
  const simulated = { performance: [], accessibility: [], 'best-practices': [] }
  /** @type {{ app: number[], floor: number[] }} */
  const real = { app: [], floor: [] }
  for (let run = 0; run < runs; run++) {
    const scores = await audit(`run ${run + 1}, simulated throttling`, `${app.appOrigin}/`, 'simulate', categoryNames)
    for (const name of categoryNames) simulated[name].push(scores[name])
    // In turn, the one first in a run second in the next: neither always meets a quieter machine.
    /** @type {('app' | 'floor')[]} */
    const sides = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']
    for (const side of sides) {
      const url = side === 'app' ? `${app.appOrigin}/` : floorUrl
      real[side].push(
        (await audit(`run ${run + 1}, real throttling, ${side === 'app' ? 'app' : 'floor page'}`, url, 'devtools', ['performance']))
          .performance,
      )
    }
  }
  console.log(`report: ${report}`)
  passed = true
  for (const [name, target] of Object.entries(targets)) {
    const { median } = stats(simulated[name])
    const ok = median >= target
    passed &&= ok
    console.log(
      `Lighthouse mobile ${name}, simulated throttling (median of ${runs}): ${Math.round(median * 100)} (target >= ${target * 100}) ${ok ? 'PASS' : 'FAIL'}`,
    )
  }
  const appMedian = stats(real.app).median
  const floorMedian = stats(real.floor).median
  // A floor page that could not be judged (score 0) proves nothing.
  const ok = floorMedian > 0 && appMedian >= floorMedian
  passed &&= ok
  console.log(
    `Lighthouse mobile performance, real throttling (median of ${runs}): ${Math.round(appMedian * 100)} ` +
      `(target >= the floor page's ${Math.round(floorMedian * 100)} in this run) ${ok ? 'PASS' : 'FAIL'}`,
  )
} finally {
  await chrome.kill()
  await floor.close()
  await app.close()
}
process.exit(passed ? 0 : 1)
