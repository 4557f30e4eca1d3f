// The picture preview with a post of 1,000 pictures against one of 10, as a user meets it: from
// the tap on "立即解析" to the grid settled (every cell on the screen painted with its picture),
// and from the tap on the first picture to the viewer shown (its picture drawn, the dialog
// presented and taking input). Each against 1 s and against the 10-picture post of the same run.
import { startAppStack } from './kit/appStack.mjs'
import { launchChromium, phone } from './kit/chromium.mjs'
import { alternate, printFigure, spread, within } from './kit/rounds.mjs'
import { demoPosts } from '../services/demo/demoPosts.mjs'

const rounds = 5
const budgetMs = 1000
/** What the same steps took before the grid and the viewer drew only what is near the screen. */
const before = { grid: 13_500, viewer: 20_000 }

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
 * In the page from its first script: the time of the taps, the first frame in which every grid
 * cell on the screen shows its loaded picture, the first in which the viewer's picture is drawn
 * in a presented dialog, and the long tasks between.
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
const browser = await launchChromium()
const post = demoPosts(app.demoOrigin).pictures
let passed = true

/**
 * One cold run with a post of `count` pictures: answers the two spans and the long tasks in each.
 * @param {number} count
 */
async function run(count) {
  const images = Array.from({ length: count }, (_, index) => `${post.images[index % post.images.length]}?n=${index}`)
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.route(`${app.quickParse}/videoParse/`, async (route) => {
      const response = await route.fetch()
      /** @type {unknown} */
      const answer = await response.json()
      if (typeof answer !== 'object' || answer === null) throw new Error(`the parse service answered ${JSON.stringify(answer)}`)
      await route.fulfill({ response, json: { ...answer, images } })
    })
    await page.addInitScript(watch)
    await page.goto(`${app.appOrigin}/`)
    await page.getByRole('textbox', { name: '链接' }).fill(post.shareText)
    const parseButton = page.getByRole('button', { name: '立即解析' })
    await parseButton.waitFor()
    await page.waitForTimeout(300)
    const box = await parseButton.boundingBox()
    if (!box) throw new Error('the parse button has no box')
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await within(
      60_000,
      'the grid to settle',
      page.waitForFunction(() => window.__pictureMarks.gridSettled !== undefined, undefined, { polling: 'raf', timeout: 0 }),
    )
    // The page's entrance must be over before its cells take taps; the viewer's span starts at the tap.
    await page.waitForFunction(
      () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
      undefined,
      { polling: 'raf' },
    )
    await page.waitForTimeout(500)
    const cell = page.getByRole('button', { name: '图片 1', exact: true })
    const cellBox = await cell.boundingBox()
    if (!cellBox) throw new Error('the first picture has no box')
    await page.touchscreen.tap(cellBox.x + cellBox.width / 2, cellBox.y + Math.min(cellBox.height / 2, 40))
    await within(
      60_000,
      'the viewer to show',
      page.waitForFunction(() => window.__pictureMarks.viewerShown !== undefined, undefined, { polling: 'raf', timeout: 0 }),
    )
    const { longTasks, parseTapped, gridSettled, pictureTapped, viewerShown } = await page.evaluate(() => window.__pictureMarks)
    if (parseTapped === undefined || gridSettled === undefined || pictureTapped === undefined || viewerShown === undefined) {
      throw new Error('a tap or a mark of the picture preview was not seen')
    }
    /**
     * @param {number} from
     * @param {number} to
     */
    const longIn = (from, to) => longTasks.filter((task) => task.start + task.duration > from && task.start < to).length
    return {
      grid: gridSettled - parseTapped,
      viewer: viewerShown - pictureTapped,
      gridLongTasks: longIn(parseTapped, gridSettled),
      viewerLongTasks: longIn(pictureTapped, viewerShown),
    }
  } finally {
    await context.close()
  }
}

try {
  const runs = await alternate(rounds, { many: () => run(1000), few: () => run(10) })
  /** @type {['grid' | 'viewer', string][]} */
  const figures = [
    ['grid', 'tap on "立即解析" to the picture grid settled'],
    ['viewer', 'tap on a picture to the viewer shown'],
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
    // How it scales, beside the budget that is the target.
    printFigure({ what: `  1,000 pictures against 10`, unit: 'ms', subject: many, baseline: few, baselineName: '10 pictures' })
  }
} finally {
  await browser.close()
  await app.close()
}
process.exitCode = passed ? 0 : 1
