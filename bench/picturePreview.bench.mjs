// The picture preview with a post of 1,000 pictures against one of 10, as a user meets it, each
// run in a browser profile of its own on disk: from the tap on "立即解析" to the picture grid in
// place (the first painted frame from which the screen shows the grid settled, every cell on it
// with its picture, and stays so), and from the tap on the first picture to the viewer in place
// (likewise: the dialog presented, opaque, its picture drawn). The grid against 1 s; the viewer of
// 1,000 pictures against the 10-picture one of the same run, with no long task while it opens.
import { startAppStack } from './kit/appStack.mjs'
import { launchPersistentChromium, phone, throttle } from './kit/chromium.mjs'
import { dumpFrames, recordFrames, settledFrame } from './kit/paintedFrames.mjs'
import { alternate, printFigure, spread, stats, within } from './kit/rounds.mjs'
import { demoPosts } from '../services/demo/demoPosts.mjs'

const rounds = Number(process.env.VANTREL_BENCH_ROUNDS ?? 5)
const budgetMs = 1000
/** What the same steps took before the grid and the viewer drew only what is near the screen. */
const before = { grid: 13_500, viewer: 20_000 }
/** How long the screen must hold still, once the page's own state says a step is over, to count as settled. */
const quietMs = 1000

/**
 * @typedef {object} PictureMarks ms on the page's clock
 * @property {{ start: number, duration: number }[]} longTasks
 * @property {number} [parseTapped]
 * @property {number} [gridSettled]
 * @property {number} [pictureTapped]
 * @property {number} [viewerPresented]
 * @property {number} [viewerShown]
 */

/**
 * In the page from its first script: the time of the taps and the long tasks. `gridSettled` and
 * `viewerShown` (the page's own state: every grid cell on the screen with its loaded picture; the
 * dialog presented with its picture) only tell the bench when to stop watching the screen; the
 * marks come from the painted frames.
 */
function watch() {
  /** @type {PictureMarks} */
  const marks = { longTasks: [] }
  Object.defineProperty(window, '__pictureMarks', { value: marks })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target : undefined
      if (target?.closest('ion-button')?.textContent?.includes('立即解析')) marks.parseTapped ??= performance.now()
      if (target?.closest('.cell-button')) marks.pictureTapped ??= performance.now()
    },
    true,
  )
  document.addEventListener('ionModalDidPresent', () => (marks.viewerPresented ??= performance.now()), true)
  /** @param {Element | null} image */
  const drawn = (image) =>
    image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0 && image.getBoundingClientRect().height > 0
  const gridSettled = () => {
    const page = document.querySelector('.picture-body')
    if (!page || page.closest('.ion-page-hidden')) return false
    if (document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length !== 1) return false
    const screen = page.getBoundingClientRect()
    const cells = [...page.querySelectorAll('.masonry-cell')].filter((cell) => {
      const box = cell.getBoundingClientRect()
      return box.bottom > screen.top && box.top < screen.bottom
    })
    return cells.length > 0 && cells.every((cell) => drawn(cell.querySelector('img')))
  }
  const viewerShown = () => {
    if (marks.viewerPresented === undefined) return false
    const modal = document.querySelector('ion-modal.picture-viewer-modal')
    return modal !== null && drawn(modal.querySelector('.swiper-slide-active img'))
  }
  const frame = () => {
    const now = performance.now()
    if (marks.parseTapped !== undefined && marks.gridSettled === undefined && gridSettled()) marks.gridSettled = now
    if (marks.pictureTapped !== undefined && marks.viewerShown === undefined && viewerShown()) marks.viewerShown = now
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

const app = await startAppStack()
const post = demoPosts(app.demoOrigin).pictures
let passed = true

/**
 * One run with a post of `count` pictures, in a fresh profile: answers the two spans (tap to the
 * first painted frame of the settled screen) and the long tasks in each.
 * @param {number} count
 */
async function run(count) {
  const images = Array.from({ length: count }, (_, index) => `${post.images[index % post.images.length]}?n=${index}`)
  const browser = await launchPersistentChromium({ context: phone })
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage())
    await page.route(`${app.quickParse}/videoParse/`, async (route) => {
      const response = await route.fetch()
      /** @type {unknown} */
      const answer = await response.json()
      if (typeof answer !== 'object' || answer === null) throw new Error(`the parse service answered ${JSON.stringify(answer)}`)
      await route.fulfill({ response, json: { ...answer, images } })
    })
    const session = await throttle(page)
    await page.addInitScript(watch)
    await page.goto(`${app.appOrigin}/`)
    await page.getByRole('textbox', { name: '链接' }).fill(post.shareText)
    const parseButton = page.getByRole('button', { name: '立即解析' })
    await parseButton.waitFor()
    await page.waitForTimeout(300)
    const box = await parseButton.boundingBox()
    if (!box) throw new Error('the parse button has no box')
    const timeOrigin = await page.evaluate(() => performance.timeOrigin)
    /**
     * From the tap the page saw to the first painted frame from which the screen stays as it
     * ends; the screen is watched until `over` (the page's own state) and then `quietMs` more.
     * @param {() => Promise<void>} tap
     * @param {'parseTapped' | 'pictureTapped'} tapped
     * @param {'gridSettled' | 'viewerShown'} over
     */
    const span = async (tap, tapped, over) => {
      const recording = await recordFrames(session)
      await tap()
      await within(
        60_000,
        `the ${over === 'gridSettled' ? 'grid to settle' : 'viewer to show'}`,
        page.waitForFunction((key) => window.__pictureMarks[key] !== undefined, over, { polling: 'raf', timeout: 0 }),
      )
      await page.waitForTimeout(quietMs)
      await recording.stop()
      const tappedAt = await page.evaluate((key) => window.__pictureMarks[key], tapped)
      if (tappedAt === undefined) throw new Error(`the page did not see the tap (${tapped})`)
      const settled = settledFrame(recording.frames, timeOrigin + tappedAt)
      if (!settled) throw new Error(`no frame was painted after the tap (${tapped})`)
      // VANTREL_BENCH_FRAMES=<folder>: every frame of each span, named by ms since the tap.
      const dump = process.env.VANTREL_BENCH_FRAMES
      if (dump) {
        const folder = `${dump}/${count}-${over}-${Date.now()}`
        dumpFrames(recording.frames, folder, timeOrigin + tappedAt)
        console.log(`frames in ${folder}; in place at ${(settled.at - timeOrigin - tappedAt).toFixed(1)} ms`)
      }
      return { from: tappedAt, to: settled.at - timeOrigin }
    }
    const grid = await span(() => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2), 'parseTapped', 'gridSettled')
    // The parse's toast fades out on its own; the viewer is timed on a screen where nothing else moves.
    await page.locator('.toast-layer .toast').waitFor({ state: 'detached', timeout: 10_000 })
    await page.waitForTimeout(300)
    const cell = page.getByRole('button', { name: '图片 1', exact: true })
    const cellBox = await cell.boundingBox()
    if (!cellBox) throw new Error('the first picture has no box')
    const viewer = await span(
      () => page.touchscreen.tap(cellBox.x + cellBox.width / 2, cellBox.y + Math.min(cellBox.height / 2, 40)),
      'pictureTapped',
      'viewerShown',
    )
    const { longTasks } = await page.evaluate(() => window.__pictureMarks)
    /** @param {{ from: number, to: number }} span */
    const longIn = ({ from, to }) => longTasks.filter((task) => task.start + task.duration > from && task.start < to).length
    return {
      grid: grid.to - grid.from,
      viewer: viewer.to - viewer.from,
      gridLongTasks: longIn(grid),
      viewerLongTasks: longIn(viewer),
    }
  } finally {
    await browser.close()
  }
}

try {
  const runs = await alternate(rounds, { many: () => run(1000), few: () => run(10) })
  /** @type {['grid' | 'viewer', string][]} */
  const figures = [
    ['grid', 'tap on "立即解析" to the picture grid in place'],
    ['viewer', 'tap on a picture to the viewer in place'],
  ]
  for (const [key, what] of figures) {
    const many = runs.many.map((result) => result[key])
    const few = runs.few.map((result) => result[key])
    const longTasks = runs.many.map((result) => result[`${key}LongTasks`])
    console.log(`${what}, 1,000 pictures: ${spread(many)} ms, long tasks ${spread(longTasks, 0)}; 10 pictures: ${spread(few)} ms`)
    passed =
      printFigure({
        what: `  1,000 pictures against the 1 s budget`,
        unit: 'ms',
        subject: many,
        baseline: budgetMs,
        baselineName: '1 s',
        target: 1,
        note: `before: ${(before[key] / 1000).toFixed(1)} s, ratio to it ${spread(
          many.map((value) => value / before[key]),
          3,
        )}`,
      }) && passed
    // The viewer opens at once whatever the post's size; the grid's scaling is shown beside its budget.
    const scales = printFigure({
      what: `  1,000 pictures against 10`,
      unit: 'ms',
      subject: many,
      baseline: few,
      baselineName: '10 pictures',
      target: key === 'viewer' ? 1.5 : undefined,
    })
    if (key === 'viewer') {
      const calm = stats(longTasks).median === 0
      console.log(
        `  long tasks while the 1,000-picture viewer opens (min / median / max): ${spread(longTasks, 0)} (target 0) ${calm ? 'PASS' : 'FAIL'}`,
      )
      passed = scales && calm && passed
    }
  }
} finally {
  await app.close()
}
process.exitCode = passed ? 0 : 1
