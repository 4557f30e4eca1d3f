// One cold load of a page, measured as a user meets it: in a browser profile on disk, marks read
// from painted frames, a real tap on "立即解析", and the network log, all on the page's clock (ms
// since navigation).
import { launchPersistentChromium, phone, throttle } from './chromium.mjs'
import { difference, dumpFrames, fadeProgress } from './paintedFrames.mjs'

/**
 * @typedef {object} PageSpec what the user waits for
 * @property {string} page selector of the page element that must be shown
 * @property {string} [text] text that element must hold (tells apart pages with one selector)
 * @property {string} tap selector, inside the page, of "立即解析", tapped once the page is shown
 * @property {string[]} [complete] selectors, inside the page, that must all be present for the page to be complete; images must have loaded
 */

/**
 * @typedef {object} PageMarks ms since navigation, each set once
 * @property {number} [visible] the first painted frame that shows the page
 * @property {number} [opaque] the first painted frame that shows it fully and in place (98 % of the way from the start page as a fade mixes them)
 * @property {number} [complete] the first painted frame, once opaque, after the page was complete
 * @property {number} [tapAnswered] the first painted frame that shows the answer to the tap, and the page opaque
 */

/**
 * @typedef {object} FrameWatch what the page's own script sees; only `complete` and `tapped` are read
 * @property {number} [inserted] the animation frame in which the page was first there, drawn or not
 * @property {number} [complete] the animation frame in which the page was found complete
 * @property {number} [tapped] when the tap reached the page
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
 * Where on the screen (fractions of the viewport) the marks are read from painted frames: the
 * page's body, below anything that moves by itself (a carousel), and where the answer to
 * "立即解析" (the app's toast, the floor page's line) shows.
 */
export const frameRegions = {
  page: { left: 0.1, right: 0.9, top: 0.45, bottom: 0.65 },
  answer: { left: 0.3, right: 0.7, top: 0.06, bottom: 0.085 },
}

/**
 * Runs in the page from its first script: marks the animation frame in which the page is complete
 * and when the tap arrived. Nothing here judges what the screen shows.
 * @param {PageSpec} spec
 */
function watchPage(spec) {
  /** @type {FrameWatch} */
  const marks = {}
  Object.defineProperty(window, '__pageMarks', { value: marks })
  const findPage = () =>
    [...document.querySelectorAll(spec.page)].findLast((element) => !spec.text || element.textContent?.includes(spec.text))
  /** @param {Element} page */
  const isComplete = (page) =>
    (spec.complete ?? []).every((selector) => {
      const found = page.querySelector(selector)
      return found !== null && (!(found instanceof HTMLImageElement) || (found.complete && found.naturalWidth > 0))
    })
  document.addEventListener('pointerdown', () => (marks.tapped ??= performance.now()), true)
  const frame = () => {
    const page = findPage()
    if (page && page.getBoundingClientRect().width > 0) marks.inserted ??= performance.now()
    if (page && page.getBoundingClientRect().width > 0 && isComplete(page)) marks.complete ??= performance.now()
    if (marks.complete === undefined) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/**
 * In the page: the middle of the first 40 px of the control to tap, once it is drawn.
 * @param {PageSpec} spec
 */
function tapPoint({ page: pageSelector, text, tap }) {
  const page = [...document.querySelectorAll(pageSelector)].findLast((element) => !text || element.textContent?.includes(text))
  const rect = page?.querySelector(tap)?.getBoundingClientRect()
  if (!rect || rect.width === 0) return undefined
  return { x: rect.x + rect.width / 2, y: rect.y + Math.min(rect.height / 2, 20), below: rect.bottom / innerHeight }
}

/**
 * One painted frame as the screencast gives it: its presentation time (ms, wall clock) and its
 * pixels once decoded.
 * @typedef {{ at: number, jpeg: Buffer, width: number, deviceWidth: number, deviceHeight: number, pixels?: { width: number, height: number, data: Uint8Array } }} Frame
 */

/**
 * Loads `url` once, as a user's browser does: a browser profile on disk made for this load (so
 * the HTTP cache and the code cache are empty), a phone, `conditions`. Every painted frame is
 * taken from the compositor (the DevTools screencast, each with its presentation time); the marks
 * are read from their pixels, not from the page's main thread. The tap on "立即解析" is sent as
 * a user sends it: once a painted frame shows the page and its 300 ms fade has had its time.
 * `serviceDelayMs` holds each request to `services` back that long (services far away, files near).
 * Answers the marks (ms since navigation), every request with its end on the same clock, and
 * what `inPage` answered.
 * @template R
 * @param {string} url
 * @param {PageSpec} spec
 * @param {{ cpu?: number, network?: { latencyMs: number, kbps: number }, timeoutMs?: number,
 *   services?: string[], serviceDelayMs?: number, fadeMs?: number,
 *   inPage?: (page: import('@playwright/test').Page) => Promise<R> }} [options]
 * @returns {Promise<{ marks: Required<PageMarks>, requests: LoggedRequest[], extra: R | undefined }>}
 */
export async function measureLoad(
  url,
  spec,
  { cpu = 1, network, timeoutMs = 60_000, services = [], serviceDelayMs = 0, fadeMs = 300, inPage } = {},
) {
  const browser = await launchPersistentChromium({ context: phone })
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage())
    if (serviceDelayMs > 0) {
      for (const origin of services) {
        await page.route(`${origin}/**`, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, serviceDelayMs))
          await route.continue().catch(() => {})
        })
      }
    }
    const session = await throttle(page, { cpu, network })
    await session.send('Network.enable')
    // A profile of its own is empty already; this makes sure of it.
    await session.send('Network.clearBrowserCache')
    await session.send('Network.setCacheDisabled', { cacheDisabled: false })
    /** @type {Map<string, { url: string, type?: string, status?: number, started: number, wallTime: number, finished?: number, encodedBytes?: number, failed?: boolean }>} */
    const requests = new Map()
    session.on('Network.requestWillBeSent', (event) => {
      if (!requests.has(event.requestId))
        requests.set(event.requestId, { url: event.request.url, type: event.type, started: event.timestamp, wallTime: event.wallTime })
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
    /** @type {Frame[]} */
    const frames = []
    session.on('Page.screencastFrame', (event) => {
      const frame = {
        at: (event.metadata.timestamp ?? Date.now() / 1000) * 1000,
        jpeg: Buffer.from(event.data, 'base64'),
        width: 0,
        deviceWidth: event.metadata.deviceWidth,
        deviceHeight: event.metadata.deviceHeight,
      }
      frames.push(frame)
      session.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {})
    })
    await session.send('Page.startScreencast', { format: 'jpeg', quality: 70, maxWidth: 412, maxHeight: 915, everyNthFrame: 1 })
    await page.addInitScript(watchPage, spec)
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs })
    // A user taps once the page is fully shown: its fade's time after the page is first drawn.
    const inserted = await page.waitForFunction(
      () => window.__pageMarks.inserted !== undefined && performance.timeOrigin + window.__pageMarks.inserted,
      undefined,
      { timeout: timeoutMs, polling: 'raf' },
    )
    const insertedAt = Number(await inserted.jsonValue())
    await page.waitForTimeout(Math.max(0, insertedAt + fadeMs - Date.now()))
    const where = await page.waitForFunction(tapPoint, spec, { timeout: timeoutMs, polling: 'raf' })
    const box = await where.jsonValue()
    if (!box) throw new Error('the control to tap was not found')
    const beforeTap = frames[frames.length - 1]
    await page.touchscreen.tap(box.x, box.y)
    await page.waitForFunction(() => window.__pageMarks.complete !== undefined, undefined, { timeout: timeoutMs, polling: 'raf' })
    // Settled: the answer stays a while, nothing of the start-up is still moving.
    await page.waitForTimeout(1000)
    await session.send('Page.stopScreencast')
    const { watched, timeOrigin } = await page.evaluate(() => ({ watched: { ...window.__pageMarks }, timeOrigin: performance.timeOrigin }))
    if (watched.complete === undefined || watched.tapped === undefined)
      throw new Error(`the page left marks missing: ${JSON.stringify(watched)}`)
    const last = frames[frames.length - 1]
    const insertedOnPage = watched.inserted ?? 0
    // the start page as last painted before the page was put in
    const first = frames.findLast((frame) => frame.at - timeOrigin < insertedOnPage)
    if (!first || !last || !beforeTap) throw new Error('no frames were painted')
    // Below the control tapped: its own answer to the finger (a ripple, a pressed shade) is not the page coming in.
    const region = {
      ...frameRegions.page,
      top: Math.min(Math.max(frameRegions.page.top, box.below + 0.01), frameRegions.page.bottom - 0.1),
    }
    const toPage = (/** @type {Frame} */ frame) => frame.at - timeOrigin
    const after = frames.filter((frame) => frame.at >= first.at)
    const visibleFrame = after.find((frame) => fadeProgress(frame, first, last, region).progress > 0.02)
    // Glyphs redrawn once a web font arrives leave a frame 0.03–0.1 off the settled one; a section
    // still moving leaves it far more.
    const opaqueFrame = after.find((frame) => {
      const { progress, off } = fadeProgress(frame, first, last, region)
      return progress >= 0.98 && off <= 0.2
    })
    const tappedAt = watched.tapped
    const answerFrame = frames.find((frame) => toPage(frame) >= tappedAt && difference(beforeTap, frame, frameRegions.answer) > 8)
    // VANTREL_BENCH_FRAMES=<folder>: every frame of the load, named by ms since navigation.
    const dump = process.env.VANTREL_BENCH_FRAMES
    if (dump) {
      const folder = `${dump}/${new URL(url).port}-${Date.now()}`
      dumpFrames(frames, folder, timeOrigin)
      console.log(`frames in ${folder}; page put in at ${insertedOnPage.toFixed(1)}, tapped at ${tappedAt.toFixed(1)} ms`)
    }
    const missing = Object.entries({ visible: visibleFrame, opaque: opaqueFrame, tapAnswered: answerFrame }).filter(([, frame]) => !frame)
    if (!visibleFrame || !opaqueFrame || !answerFrame)
      throw new Error(
        `no painted frame for the mark(s) ${missing.map(([name]) => name).join(', ')} of ${url}` +
          ` (${frames.length} frames, page put in at ${insertedOnPage.toFixed(0)} ms, tapped at ${tappedAt.toFixed(0)} ms)`,
      )
    const completeAt = watched.complete
    const completeFrame = frames.find((frame) => toPage(frame) > completeAt && frame.at >= opaqueFrame.at) ?? last
    // A page is of use once it is fully shown and has answered the tap, whichever painted last.
    const marks = {
      visible: toPage(visibleFrame),
      opaque: toPage(opaqueFrame),
      complete: toPage(completeFrame),
      tapAnswered: Math.max(toPage(answerFrame), toPage(opaqueFrame)),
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
    return { marks, requests: log, extra }
  } finally {
    await browser.close()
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
  tap: 'ion-button.parse',
  complete: ['.interface-row .interface-select .select-text:not(:empty)', '.carousel .page.current img'],
}
