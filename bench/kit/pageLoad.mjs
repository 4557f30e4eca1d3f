// One cold load of a page, measured as a user meets it: frames watched from inside the page, a
// real tap, and the network log, all on the page's clock (ms since navigation).
import { phone, throttle } from './chromium.mjs'

/**
 * @typedef {object} PageSpec what the user waits for
 * @property {string} page selector of the page element that must be visible and opaque
 * @property {string} [text] text that element must hold (tells apart pages with one selector)
 * @property {string} tap selector, inside the page, of the control tapped once the page is opaque; it answers by taking focus
 * @property {string[]} [complete] selectors, inside the page, that must all be present for the page to be complete; images must have loaded
 */

/**
 * @typedef {object} PageMarks ms since navigation, each set once
 * @property {number} [visible] the first frame with the page visible
 * @property {number} [opaque] the first frame with the page fully opaque
 * @property {number} [complete] the first opaque frame with the page complete
 * @property {number} [tapAnswered] when the tapped control took focus
 */

/**
 * @typedef {object} LoggedRequest one request of a load, its end on the page's clock
 * @property {string} url
 * @property {string} [type] the resource type the browser gave it
 * @property {number} [status]
 * @property {boolean} failed
 * @property {number} encodedBytes bytes on the wire, headers included
 * @property {number} finishedAt Infinity when it never ended
 */

/**
 * Runs in the page from its first script: marks, per animation frame, the first frame in which
 * the page is visible (opacity above 0 up the tree), the first in which it is fully opaque, the
 * first in which it is also complete, and when the tapped control took focus.
 * @param {PageSpec} spec
 */
function watchFrames(spec) {
  /** @type {PageMarks} */
  const marks = {}
  Object.defineProperty(window, '__pageMarks', { value: marks })
  // the innermost match, should pages nest
  const findPage = () => [...document.querySelectorAll(spec.page)].findLast((element) => !spec.text || element.textContent?.includes(spec.text))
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
  /** @param {Element} page */
  const isComplete = (page) =>
    (spec.complete ?? []).every((selector) => {
      const found = page.querySelector(selector)
      return found !== null && (!(found instanceof HTMLImageElement) || (found.complete && found.naturalWidth > 0))
    })
  document.addEventListener(
    'focusin',
    (event) => {
      const page = findPage()
      const target = page?.querySelector(spec.tap)
      if (marks.opaque !== undefined && target && event.target instanceof Node && target.contains(event.target)) marks.tapAnswered ??= performance.now()
    },
    true,
  )
  const frame = () => {
    const now = performance.now()
    const page = findPage()
    if (page && page.getBoundingClientRect().width > 0) {
      const shown = opacity(page)
      if (shown > 0) marks.visible ??= now
      if (shown >= 1) marks.opaque ??= now
      if (marks.opaque !== undefined && isComplete(page)) marks.complete ??= now
    }
    if (marks.complete === undefined) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/**
 * In the page: where to tap the page's control, the middle of its first 40 px. With `onOpaquePage`,
 * only once the page is opaque and the control is drawn; otherwise wherever the control is now.
 * @param {{ spec: PageSpec, onOpaquePage: boolean }} options
 */
function tapPoint({ spec: { page: pageSelector, text, tap }, onOpaquePage }) {
  if (onOpaquePage && window.__pageMarks.opaque === undefined) return undefined
  const page = [...document.querySelectorAll(pageSelector)].findLast((element) => !text || element.textContent?.includes(text))
  const rect = page?.querySelector(tap)?.getBoundingClientRect()
  if (!rect || (onOpaquePage && rect.width === 0)) return undefined
  return { x: rect.x + rect.width / 2, y: rect.y + Math.min(rect.height / 2, 20) }
}

/**
 * Loads `url` in a fresh phone context of `browser` (cold caches), under `conditions`, and waits
 * until the page is complete and has answered a tap. `inPage` is given the page at the end.
 * Answers the marks (ms since navigation), every request with its end on the same clock, and
 * what `inPage` answered.
 * @template R
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {PageSpec} spec
 * @param {{ cpu?: number, network?: { latencyMs: number, kbps: number }, timeoutMs?: number,
 *   inPage?: (page: import('@playwright/test').Page) => Promise<R> }} [options]
 * @returns {Promise<{ marks: Required<PageMarks>, requests: LoggedRequest[], extra: R | undefined }>}
 */
export async function measureLoad(browser, url, spec, { cpu = 1, network, timeoutMs = 60_000, inPage } = {}) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const session = await throttle(page, { cpu, network })
    await session.send('Network.enable')
    /** @type {Map<string, { url: string, type?: string, status?: number, started: number, wallTime: number, finished?: number, encodedBytes?: number, failed?: boolean }>} */
    const requests = new Map()
    session.on('Network.requestWillBeSent', (event) => {
      if (!requests.has(event.requestId)) requests.set(event.requestId, { url: event.request.url, type: event.type, started: event.timestamp, wallTime: event.wallTime })
    })
    session.on('Network.responseReceived', (event) => {
      const request = requests.get(event.requestId)
      if (request) Object.assign(request, { type: event.type, status: event.response.status })
    })
    session.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId)
      if (request) Object.assign(request, { finished: event.timestamp, encodedBytes: event.encodedDataLength })
    })
    session.on('Network.loadingFailed', (event) => {
      const request = requests.get(event.requestId)
      if (request) Object.assign(request, { finished: event.timestamp, failed: true })
    })
    await page.addInitScript(watchFrames, spec)
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs })
    // The control's place is read in the same poll that sees the opaque frame: the carousel may
    // still push it down, and every extra round trip would count against the page.
    const where = await page.waitForFunction(tapPoint, { spec, onOpaquePage: true }, { timeout: timeoutMs, polling: 'raf' })
    let box = await where.jsonValue()
    if (!box) throw new Error('the control to tap was not found on the opaque page')
    await page.touchscreen.tap(box.x, box.y)
    // A tap that the carousel's arrival made miss is tapped again where the control now is; the
    // mark then carries the delay, as it would for the user.
    for (let attempt = 0; ; attempt++) {
      const answered = await page
        .waitForFunction(() => window.__pageMarks.tapAnswered !== undefined, undefined, { timeout: 1000, polling: 'raf' })
        .then(() => true, () => false)
      if (answered) break
      if (attempt >= 20) throw new Error('the page never answered a tap on its control')
      // A control gone for the moment is tapped again where it was.
      box = (await page.evaluate(tapPoint, { spec, onOpaquePage: false })) ?? box
      await page.touchscreen.tap(box.x, box.y)
    }
    await page.waitForFunction(() => window.__pageMarks.complete !== undefined, undefined, { timeout: timeoutMs, polling: 'raf' })
    const { marks, timeOrigin } = await page.evaluate(() => ({ marks: { ...window.__pageMarks }, timeOrigin: performance.timeOrigin }))
    const { visible, opaque, complete, tapAnswered } = marks
    if (visible === undefined || opaque === undefined || complete === undefined || tapAnswered === undefined) {
      throw new Error(`the page left marks missing: ${JSON.stringify(marks)}`)
    }
    const extra = inPage ? await inPage(page) : undefined
    // CDP stamps are seconds on a monotonic clock; the document's request ties them to the wall clock.
    const navigation = [...requests.values()][0]
    if (!navigation) throw new Error(`no request was logged for ${url}`)
    /** @param {number} timestamp */
    const toPageMs = (timestamp) => (timestamp - navigation.started + navigation.wallTime) * 1000 - timeOrigin
    const log = [...requests.values()].map((request) => ({
      url: request.url,
      type: request.type,
      status: request.status,
      failed: request.failed ?? false,
      encodedBytes: request.encodedBytes ?? 0,
      finishedAt: request.finished === undefined ? Infinity : toPageMs(request.finished),
    }))
    return { marks: { visible, opaque, complete, tapAnswered }, requests: log, extra }
  } finally {
    await context.close()
  }
}

/**
 * The requests of `log` that had ended by `ms`, with their bytes on the wire.
 * @param {LoggedRequest[]} log
 * @param {number} ms
 */
export function upTo(log, ms) {
  const done = log.filter((request) => request.finishedAt <= ms)
  return { requests: done.length, bytes: done.reduce((sum, request) => sum + request.encodedBytes, 0), list: done }
}

/**
 * The app's home page: complete once the dropdown is usable (its button drawn with the current
 * interface, which needs the list) and the carousel shows its first picture.
 */
/** @type {PageSpec} */
export const appHomePage = {
  page: '.ion-page',
  text: '立即解析',
  tap: 'textarea.link-input',
  complete: ['.interface-row .interface-select .select-text:not(:empty)', '.carousel .page.current img'],
}
