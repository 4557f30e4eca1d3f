// Opening the interface chooser with 1,000 entries against 10, and with 10,000 for information:
// from the user's tap on the dropdown to the first frame in which the list is drawn and fully
// opaque with the current entry in it. Each round is a fresh load of the production build whose
// config service answers the interface list with that many entries (the home page complete first).
import { benchPorts, startAppStack } from './kit/appStack.mjs'
import { launchChromium, phone } from './kit/chromium.mjs'
import { alternate, printFigure, spread } from './kit/rounds.mjs'
import { stackOrigins } from '../services/stack.mjs'

const rounds = 3
const ratioTarget = 1.5
const limitMs = 1000

/**
 * @typedef {object} ChooserMarks ms on the page's clock
 * @property {number} [tap] the last tap
 * @property {number} [visible] the first frame with the list and its current entry visible
 * @property {number} [opaque] the first such frame fully opaque
 * @property {number} [drawn] rows in the list at the last frame looked at
 */

/** In the page from its first script: the last tap's time and the first frames of an open list. */
function watchChooser() {
  /** @type {ChooserMarks} */
  const marks = {}
  Object.defineProperty(window, '__chooserMarks', { value: marks })
  document.addEventListener('pointerdown', (event) => (marks.tap = event.timeStamp), true)
  /** @param {Element} element */
  const opacity = (element) => {
    let value = 1
    /** @type {Element | null} */
    let at = element
    while (at) {
      value *= Number(getComputedStyle(at).opacity)
      at = at.parentElement
    }
    return value
  }
  /** @param {number} now */
  const frame = (now) => {
    const list = document.querySelector('[role="listbox"]')
    if (marks.tap !== undefined && list && list.querySelector('[role="option"][aria-selected="true"]')) {
      const shown = opacity(list)
      if (shown > 0) marks.visible ??= now
      if (shown >= 1) marks.opaque ??= now
      marks.drawn = list.querySelectorAll('[role="option"]').length
    }
    if (marks.opaque === undefined) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

const app = await startAppStack()
const configOrigins = new Set(stackOrigins(benchPorts()).config)
const browser = await launchChromium()
let passed = false
try {
  /**
   * One fresh load with `count` interfaces: ms from the tap to the list visible and opaque, and its rows.
   * @param {number} count
   */
  const open = async (count) => {
    const context = await browser.newContext(phone)
    try {
      const page = await context.newPage()
      const data = Array.from({ length: count }, (_, at) => ({ title: `解析接口 ${at + 1}`, tag: `tag-${at + 1}` }))
      await page.route(
        (url) => configOrigins.has(url.origin) && url.pathname === '/api/qarvo/App/interfaceConfig',
        (route) =>
          route.fulfill({
            headers: { 'access-control-allow-origin': '*' },
            contentType: 'application/json; charset=utf-8',
            body: JSON.stringify({ code: 1, msg: 'ok', time: '2026-01-01 00:00:00', data }),
          }),
      )
      await page.addInitScript(watchChooser)
      await page.goto(`${app.appOrigin}/`)
      const button = page.getByRole('button', { name: '接口选择' })
      await button.locator('.select-text:not(:empty)').waitFor()
      // The page settled (carousel in, fade over), so only the chooser is measured.
      await page.waitForFunction(() => document.querySelector('.carousel .page.current img') !== null)
      await page.waitForTimeout(400)
      const box = await button.boundingBox()
      if (!box) throw new Error('the interface dropdown has no box')
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForFunction(() => window.__chooserMarks.opaque !== undefined, undefined, { polling: 'raf', timeout: 60_000 })
      const marks = await page.evaluate(() => ({ ...window.__chooserMarks }))
      if (marks.tap === undefined || marks.visible === undefined || marks.opaque === undefined || marks.drawn === undefined) {
        throw new Error(`the chooser's marks are incomplete: ${JSON.stringify(marks)}`)
      }
      return { visible: marks.visible - marks.tap, opaque: marks.opaque - marks.tap, drawn: marks.drawn }
    } finally {
      await context.close()
    }
  }
  const results = await alternate(rounds, { many: () => open(1000), few: () => open(10) })
  const huge = []
  for (let round = 0; round < rounds; round++) huge.push(await open(10_000))
  /**
   * @param {{ visible: number, opaque: number, drawn: number }[]} runs
   * @param {'visible' | 'opaque' | 'drawn'} key
   */
  const of = (runs, key) => runs.map((run) => run[key])
  const ratioOk = printFigure({
    what: 'tap to the chooser drawn and opaque, 1,000 interfaces',
    unit: 'ms',
    subject: of(results.many, 'opaque'),
    baseline: of(results.few, 'opaque'),
    baselineName: '10 interfaces',
    target: ratioTarget,
  })
  const limitOk = printFigure({
    what: 'tap to the chooser drawn and opaque, 1,000 interfaces, against the limit',
    unit: 'ms',
    subject: of(results.many, 'opaque'),
    baseline: limitMs,
    baselineName: 'limit',
    target: 1,
  })
  printFigure({
    what: 'tap to the chooser drawn and opaque, 10,000 interfaces',
    unit: 'ms',
    subject: of(huge, 'opaque'),
    baseline: of(results.few, 'opaque'),
    baselineName: '10 interfaces',
  })
  console.log(
    `  first frame with the list visible (ms): 10: ${spread(of(results.few, 'visible'))}; 1,000: ${spread(of(results.many, 'visible'))}; 10,000: ${spread(of(huge, 'visible'))}`,
  )
  console.log(
    `  rows drawn: 10: ${spread(of(results.few, 'drawn'), 0)}; 1,000: ${spread(of(results.many, 'drawn'), 0)}; 10,000: ${spread(of(huge, 'drawn'), 0)}`,
  )
  passed = ratioOk && limitOk
} finally {
  await browser.close()
  await app.close()
}
process.exit(passed ? 0 : 1)
