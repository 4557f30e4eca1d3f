// The history page with 10,000 records against the same page with 10, in one run: from the tap on
// the home page's history button to the moment the rows are painted on the settled page and a tap
// on a row's copy button is answered; then the long tasks while the list is scrolled from top to
// bottom. The records are written into the app's own store first, as the store lays them out, in a
// profile on disk (an incognito profile keeps IndexedDB in memory).
import { Builder } from 'flatbuffers'
import { startAppStack } from './kit/appStack.mjs'
import { launchPersistentChromium, phone } from './kit/chromium.mjs'
import { alternate, printFigure, spread, stats, within } from './kit/rounds.mjs'

const rounds = Number(process.env.HISTORY_BENCH_ROUNDS ?? 3)
const openTarget = 2
/** Pixels per frame: every frame of the scroll brings a whole new screen of rows. */
const scrollStep = 2400
const timeoutMs = 180_000

// Where the web build keeps the history service's records: its store directory and entity.
const databaseName = 'objectdb:/documents/parse-history'
const storeName = 'entity:9031979095397063282'

/**
 * One stored record: id, content and time in the record table's three slots.
 * @param {number} id
 * @param {string} content
 * @param {number} ms
 */
function encodeRecord(id, content, ms) {
  const builder = new Builder(128)
  builder.forceDefaults(true)
  const text = builder.createString(content)
  builder.startObject(4)
  builder.addFieldInt64(0, BigInt(id), 0n)
  builder.addFieldOffset(1, text, 0)
  builder.addFieldInt64(2, BigInt(ms), 0n)
  builder.finish(builder.endObject())
  return builder.asUint8Array()
}

/**
 * Contents of one, two and three lines and more, as the link field gets them.
 * @param {number} at
 */
function contentOf(at) {
  const link = `https://v.example.com/share/${at.toString(36)}`
  switch (at % 4) {
    case 0:
      return link
    case 1:
      return `${at} 看看这个视频 ${link} 复制此链接，打开抖音搜索，直接观看视频！`
    case 2:
      return `${link}?${'x'.repeat(60 + (at % 40))}`
    default:
      return `【${at}】长按复制此条消息，打开看看 ${link} 还有更多精彩内容等你发现，快来一起看看吧 ${'很长的分享文字 '.repeat(8)}`
  }
}

/** @typedef {{ data: string, lengths: number[] }} PackedRecords */

/**
 * The records, packed for the page: one base64 text and each record's length.
 * @param {number} count
 * @returns {PackedRecords}
 */
function pack(count) {
  const start = Date.UTC(2024, 2, 5, 1, 7, 2, 45)
  const parts = Array.from({ length: count }, (_, at) => encodeRecord(at + 1, contentOf(at), start + at * 1000))
  return { data: Buffer.concat(parts).toString('base64'), lengths: parts.map((part) => part.length) }
}

/**
 * In the page: replaces every stored record by the packed ones, once the app has made its store.
 * @param {{ databaseName: string, storeName: string } & PackedRecords} records
 */
async function seed({ databaseName, storeName, data, lengths }) {
  while (!(await indexedDB.databases()).some((db) => db.name === databaseName)) await new Promise((resolve) => setTimeout(resolve, 20))
  const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0))
  /** @type {IDBDatabase} */
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  await new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite')
    const store = tx.objectStore(storeName)
    store.clear()
    let at = 0
    lengths.forEach((length, index) => {
      store.put(bytes.slice(at, at + length), index + 1)
      at += length
    })
    tx.oncomplete = () => resolve(undefined)
    tx.onerror = () => reject(tx.error)
  })
  db.close()
}

/**
 * @typedef {object} HistoryParts
 * @property {Element} page
 * @property {Element | null | undefined} scroller
 * @property {NodeListOf<Element>} rows
 */

/**
 * @typedef {object} HistoryWatch what the document's first script leaves on `window.__history`
 * @property {{ start: number, duration: number }[]} longTasks
 * @property {{ tapped?: number, answered?: number }} marks ms on the page's clock
 * @property {() => HistoryParts | undefined} historyParts
 * @property {() => number} elementCount
 */

/** From the document's first script: every long task, the marks of one opening, and the helpers the other steps use. */
function watchPage() {
  /** @type {HistoryWatch['longTasks']} */
  const longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  /** @type {HistoryWatch['marks']} */
  const marks = {}
  /**
   * The history page's element, its scrolling element and its rows.
   * @returns {HistoryParts | undefined}
   */
  function historyParts() {
    const page = [...document.querySelectorAll('.ion-page')].findLast((element) =>
      [...element.querySelectorAll('ion-title')].some((title) => title.textContent?.trim() === '历史记录'),
    )
    if (!page) return undefined
    const content = page.querySelector('ion-content')
    const scroller = page.querySelector('.ion-content-scroll-host') ?? content?.shadowRoot?.querySelector('.inner-scroll')
    return { page, scroller, rows: page.querySelectorAll('.record') }
  }
  /** Elements in the document, those inside shadow roots too. */
  function elementCount() {
    let count = 0
    /** @param {ParentNode} root */
    const walk = (root) => {
      for (const element of root.querySelectorAll('*')) {
        count++
        if (element.shadowRoot) walk(element.shadowRoot)
      }
    }
    walk(document)
    return count
  }
  Object.defineProperty(window, '__history', { value: { longTasks, marks, historyParts, elementCount } })
  document.addEventListener(
    'touchstart',
    // the document's first touch is the one on the history button
    (event) => {
      marks.tapped ??= event.timeStamp
    },
    true,
  )
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.record .actions > :first-child')) marks.answered ??= performance.now()
    },
    true,
  )
}

/** In the page, per frame: once the page has settled with its first row on screen, where that row's copy button is. */
function settledCopyButton() {
  const parts = window.__history.historyParts()
  if (!parts) return undefined
  let opacity = 1
  /** @type {Element | null} */
  let at = parts.page
  while (at) {
    opacity *= Number(getComputedStyle(at).opacity)
    at = at.parentElement
  }
  const pageBox = parts.page.getBoundingClientRect()
  if (opacity < 1 || Math.abs(pageBox.top) > 0.5 || Math.abs(pageBox.left) > 0.5) return undefined
  const button = parts.rows[0]?.querySelector('.actions > :first-child')
  const box = button?.getBoundingClientRect()
  if (!box || box.width === 0 || box.bottom > innerHeight) return undefined
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * In the page: scrolls the list from top to bottom, `step` px a frame; answers the long tasks meanwhile.
 * @param {number} step
 */
async function scrollThrough(step) {
  const parts = window.__history.historyParts()
  const scroller = parts?.scroller
  if (!scroller) throw new Error('the history page has no scrolling element')
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const start = performance.now()
  let frames = 0
  for (;;) {
    const before = scroller.scrollTop
    scroller.scrollTop = before + step
    await frame()
    frames++
    if (scroller.scrollTop === before || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break
  }
  // The last frames' work, and the observer's delivery of its entries.
  await frame()
  await frame()
  await new Promise((resolve) => setTimeout(resolve, 100))
  const end = performance.now()
  const tasks = window.__history.longTasks.filter((task) => task.start >= start && task.start < end)
  const last = window.__history.historyParts()?.rows
  return {
    frames,
    scrolledPx: scroller.scrollTop,
    longTasks: tasks.length,
    longestMs: Math.max(0, ...tasks.map((task) => task.duration)),
    lastRowText: last?.[last.length - 1]?.textContent ?? '',
  }
}

const app = await startAppStack()
const { context, close } = await launchPersistentChromium({ context: phone })
await context.addInitScript(watchPage)
let passed = true
try {
  const page = context.pages()[0] ?? (await context.newPage())
  const packed = new Map([10, 10_000].map((count) => [count, pack(count)]))

  /** @param {number} count */
  const openWith = (count) =>
    within(
      timeoutMs * 2,
      `the history page with ${count} records`,
      (async () => {
        await page.goto(`${app.appOrigin}/`)
        const historyButton = page.getByRole('button', { name: '历史记录' })
        await historyButton.waitFor({ state: 'visible', timeout: timeoutMs })
        // A tap during the fade from the start page would be lost.
        await page.waitForFunction(
          () => [...document.querySelectorAll('.ion-page')].every((element) => getComputedStyle(element).opacity === '1'),
          undefined,
          {
            timeout: timeoutMs,
            polling: 'raf',
          },
        )
        const records = packed.get(count)
        if (!records) throw new Error(`no records were packed for ${count}`)
        await page.evaluate(seed, { databaseName, storeName, ...records })
        const at = await historyButton.boundingBox()
        if (!at) throw new Error('the history button has no box')
        await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2)
        const where = await page.waitForFunction(settledCopyButton, undefined, { timeout: timeoutMs, polling: 'raf' })
        const target = await where.jsonValue()
        if (!target) throw new Error('the copy button has no place')
        await page.touchscreen.tap(target.x, target.y)
        await page.waitForFunction(() => window.__history.marks.answered !== undefined, undefined, { timeout: timeoutMs })
        const { tapped, answered, elements } = await page.evaluate(() => ({
          ...window.__history.marks,
          elements: window.__history.elementCount(),
        }))
        if (tapped === undefined) throw new Error('the tap on the history button was not seen')
        if (answered === undefined) throw new Error('the tap on the copy button was not seen')
        const scroll = await page.evaluate(scrollThrough, scrollStep)
        if (!scroll.lastRowText.includes(contentOf(count - 1).slice(0, 20)))
          throw new Error(`the scroll did not reach the last of ${count} records`)
        return { openMs: answered - tapped, elements, ...scroll }
      })(),
    )

  const runs = await alternate(rounds, { many: () => openWith(10_000), few: () => openWith(10) })
  const { many, few } = runs
  passed =
    printFigure({
      what: 'history page with 10,000 records, tap on the history button to the first row painted and answering',
      unit: 'ms',
      subject: many.map((run) => run.openMs),
      baseline: few.map((run) => run.openMs),
      baselineName: '10 records',
      target: openTarget,
      note: `elements in the document at the opening: ${spread(
        many.map((run) => run.elements),
        0,
      )} with 10,000 records, ${spread(
        few.map((run) => run.elements),
        0,
      )} with 10`,
    }) && passed
  // With 10 records nothing scrolls, so the figure is the count itself; the smaller run's count is the floor.
  const tasks = many.map((run) => run.longTasks)
  const scrollPassed = stats(tasks).median === 0
  console.log(
    `long tasks while scrolling through 10,000 records (min / median / max of ${rounds}): ${spread(tasks, 0)}, with 10 records ${spread(
      few.map((run) => run.longTasks),
      0,
    )} (target 0) ${scrollPassed ? 'PASS' : 'FAIL'}`,
  )
  console.log(
    `  ${spread(
      many.map((run) => run.frames),
      0,
    )} frames over ${spread(
      many.map((run) => run.scrolledPx),
      0,
    )} px; longest task ${spread(many.map((run) => run.longestMs))} ms`,
  )
  passed &&= scrollPassed
} finally {
  await close()
  await app.close()
}
process.exit(passed ? 0 : 1)
