// How far the home page moves under the user's eyes while its start-up answers come: the
// cumulative layout shift (the largest session window, as Lighthouse and the field take it) of a
// cold launch until the carousel has settled, whatever the carousel answer is, in Chinese and in
// English. Judged against 0.02, the bar of a page that holds still.
import { launchPersistentChromium, phone } from './kit/chromium.mjs'
import { startAppStack } from './kit/appStack.mjs'
import { printFigure, within } from './kit/rounds.mjs'

const rounds = 3
const budget = 0.02

/**
 * @typedef {object} ShiftWatch
 * @property {{ value: number, startTime: number }[]} shifts layout shifts without recent input
 */

/** In the page from its first script: every layout shift that no input caused. */
function watchShifts() {
  /** @type {ShiftWatch} */
  const watch = { shifts: [] }
  Object.defineProperty(window, '__shifts', { value: watch })
  new PerformanceObserver((list) => {
    for (const entry of /** @type {(PerformanceEntry & { value: number, hadRecentInput: boolean })[]} */ (list.getEntries())) {
      if (!entry.hadRecentInput) watch.shifts.push({ value: entry.value, startTime: entry.startTime })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/**
 * The largest sum of shifts in a window of at most 5 s with gaps under 1 s.
 * @param {{ value: number, startTime: number }[]} shifts
 */
export function largestSessionWindow(shifts) {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const shift of shifts) {
    if (shift.startTime - last > 1000 || shift.startTime - first > 5000) {
      sum = 0
      first = shift.startTime
    }
    sum += shift.value
    last = shift.startTime
    best = Math.max(best, sum)
  }
  return best
}

/** @type {Record<string, (route: import('@playwright/test').Route) => Promise<void>>} */
const answers = {
  'with items': (route) => route.continue(),
  'without items': (route) => route.fulfill({ json: { code: 0, msg: '暂无轮播', data: null } }),
  failing: (route) => route.fulfill({ status: 502, body: 'bad gateway' }),
  // Later than the place is held for: it closes, then the carousel comes.
  'with items, after 4 s': async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4000))
    await route.continue().catch(() => {})
  },
}

const app = await startAppStack()
let passed = true

/**
 * One cold launch in a profile of its own, the carousel answered by `answer`; answers its CLS.
 * @param {string} locale
 * @param {(route: import('@playwright/test').Route) => Promise<void>} answer
 * @param {boolean} withItems
 */
async function launch(locale, answer, withItems) {
  const browser = await launchPersistentChromium({ context: { ...phone, locale } })
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage())
    await page.route(/\/carouselConfig(\?|$)/, answer)
    await page.addInitScript(watchShifts)
    await page.goto(`${app.appOrigin}/`)
    // Settled: the carousel shows its first picture, or its place is gone; then the glides end.
    await within(
      30_000,
      'the carousel to settle',
      page.waitForFunction(
        (wantItems) => {
          const image = document.querySelector('.carousel .page.current img')
          if (image instanceof HTMLImageElement) return image.complete && image.naturalWidth > 0
          return !wantItems && document.querySelector('.home') !== null && document.querySelector('.carousel-place') === null
        },
        withItems,
        { polling: 'raf', timeout: 0 },
      ),
    )
    await page.waitForTimeout(1000)
    return largestSessionWindow(await page.evaluate(() => window.__shifts.shifts))
  } finally {
    await browser.close()
  }
}

try {
  for (const locale of ['zh-CN', 'en-US']) {
    for (const [name, answer] of Object.entries(answers)) {
      const values = []
      for (let round = 0; round < rounds; round++) values.push(await launch(locale, answer, name.startsWith('with items')))
      passed =
        printFigure({
          what: `home page layout shift, ${locale}, carousel answer ${name}`,
          unit: 'CLS',
          subject: values,
          baseline: budget,
          baselineName: 'the 0.02 bar',
          target: 1,
          digits: 4,
        }) && passed
    }
  }
} finally {
  await app.close()
}
console.log(passed ? 'layout shift: PASS' : 'layout shift: FAIL')
process.exitCode = passed ? 0 : 1
