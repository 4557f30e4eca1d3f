// "下载视频" as a user meets it: the app's whole save flow, from the tap on the menu entry to the
// file handed to the browser (its download starting), at 200 MB and 1 GB, held to what a user
// would otherwise get in the same run: the browser downloading the same address itself, from a
// tap on a link to the whole file on disk; and to a bare streamed fetch in the page that reads and
// drops every byte, the network's own ceiling; and to the least a page can do to save it, a tap
// that starts a plain worker writing each chunk of the fetch into a file through a sync access
// handle until it is closed. Every tap is timed from the page's own click event (what the page can act
// on), not from when the driver began its click, which waits for the target to hold still first.
// The time until the app's file is on disk (the browser's copy of it complete) is reported beside.
// Each round loads the app afresh in a profile on disk, parses the demo video post and opens its
// preview; the clip's address is sent to a file of the round's size generated here, which opens
// as an MP4 does (the app checks that a video is one before it hands it over).
import { rmSync, statSync } from 'node:fs'
import http from 'node:http'
import { benchPorts, startAppStack } from './kit/appStack.mjs'
import { launchPersistentChromium, phone } from './kit/chromium.mjs'
import { alternate, printFigure, within } from './kit/rounds.mjs'
import { demoPosts } from '../services/demo/demoPosts.mjs'

const MB = 1024 * 1024
const sizesMB = [200, 1024]
const rounds = Number(process.env.VANTREL_BENCH_ROUNDS ?? 5)
const target = 0.85
const limitMs = 300_000
// The minimal save's own file in the origin's private files, apart from the app's.
const minimalFile = 'bench-minimal-save.bin'

const app = await startAppStack()
const demo = demoPosts(app.demoOrigin)
// One 1 MiB block, opening with an MP4 "ftyp" box, written again and again: the server is never the slow end.
const block = Buffer.alloc(MB)
for (let i = 0; i < MB; i++) block[i] = (i * 31 + (i >> 8)) & 0xff
Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isomiso2')]).copy(block)
const videos = http.createServer((request, response) => {
  const size = Number(/^\/video\/(\d+)(\?attachment)?$/.exec(request.url ?? '')?.[1] ?? NaN)
  if (!Number.isSafeInteger(size)) return void response.writeHead(404).end()
  response.writeHead(200, {
    // As a host offering the file for download answers, so that the browser saves it rather than plays it.
    ...(request.url?.endsWith('?attachment') ? { 'content-disposition': 'attachment; filename="video.mp4"' } : {}),
    'content-type': 'video/mp4',
    'content-length': size,
    'cache-control': 'no-store',
    'access-control-allow-origin': '*',
  })
  let left = size
  const pump = () => {
    while (left > 0) {
      const chunk = left >= MB ? block : block.subarray(0, left)
      left -= chunk.length
      if (!response.write(chunk)) return void response.once('drain', pump)
    }
    response.end()
  }
  response.on('close', () => (left = 0))
  pump()
})
// Past the stack's own ports.
const videosPort = benchPorts().app + 45
await new Promise((resolve) => videos.listen(videosPort, '127.0.0.1', () => resolve(undefined)))
/** @param {number} mb */
const videoUrl = (mb) => `http://127.0.0.1:${videosPort}/video/${mb * MB}`
const browser = await launchPersistentChromium({ context: { ...phone, acceptDownloads: true } })
// The wall-clock time of each click the page receives, stamped when the input came in.
await browser.context.addInitScript(() => {
  const clicks = /** @type {number[]} */ ([])
  window.__saveClicks = clicks
  addEventListener('click', (event) => clicks.push(performance.timeOrigin + event.timeStamp), { capture: true })
})
let passes = 0
let fails = 0
try {
  const page = browser.context.pages()[0] ?? (await browser.context.newPage())
  /**
   * Sends the demo clip's address (with `?attachment`, as a host offering it for download) to the
   * file of `mb` MB: every side of a round takes the same way to the same bytes.
   * @param {number} mb
   */
  const routeVideo = async (mb) => {
    await page.unrouteAll()
    await page.route(
      (url) => url.href.startsWith(demo.video.video),
      (route) => route.continue({ url: `${videoUrl(mb)}${new URL(route.request().url()).search}` }),
    )
  }
  /** The page on top of the stack (Ionic keeps the ones below in the DOM). */
  const topPage = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
  /** @param {number} mb */
  const openPreview = async (mb) => {
    await routeVideo(mb)
    await page.goto(`${app.appOrigin}/`)
    await page.getByRole('textbox', { name: '链接' }).fill(demo.video.shareText, { timeout: limitMs })
    await page.getByRole('button', { name: '立即解析' }).click()
    await page.waitForURL(/#\/videoPreview$/, { timeout: limitMs })
    await topPage().locator('ion-title').getByText(demo.video.title).waitFor({ timeout: limitMs })
    await topPage().getByRole('button', { name: '打开菜单' }).click()
    const entry = page.locator('ion-popover').getByRole('button', { name: '下载视频', exact: true })
    await entry.waitFor()
    // The menu's own animation has ended once the entry takes the finger.
    await page.waitForFunction(() => !document.querySelector('ion-popover.show-popover:not(.popover-interactive)'), undefined, {
      timeout: limitMs,
    })
    return entry
  }
  /**
   * Clicks `target` and answers when the page received the click (wall clock, ms).
   * @param {import('@playwright/test').Locator} target
   */
  const tap = async (target) => {
    await page.evaluate(() => void (window.__saveClicks.length = 0))
    await target.click()
    const clicks = await page.evaluate(() => [...window.__saveClicks])
    if (clicks.length !== 1) throw new Error(`the page received ${clicks.length} clicks for one tap`)
    return clicks[0]
  }
  /** The next download the page starts, with the wall-clock time it started. */
  const downloadStarted = () => page.waitForEvent('download', { timeout: limitMs }).then((download) => ({ download, at: Date.now() }))
  /** MB/s until the browser had the app's whole file on disk, per save, in the order they ran. */
  /** @type {number[]} */
  let onDisk = []
  /** @param {number} mb */
  const save = async (mb) => {
    const entry = await openPreview(mb)
    const handed = downloadStarted()
    const tapped = await tap(entry)
    // Shown once the file is handed over, and gone a few seconds later.
    const saved = page.getByRole('status').filter({ hasText: '已保存到相册' }).waitFor({ timeout: limitMs })
    // Awaited below; until then a failure of the steps before it must be the one reported.
    saved.catch(() => {})
    const { download, at } = await handed
    const handedMs = at - tapped
    const path = await within(limitMs, 'the file on disk', download.path())
    const onDiskMs = Date.now() - tapped
    await saved
    const { size } = statSync(path)
    rmSync(path, { force: true })
    if (size !== mb * MB) throw new Error(`a save of ${mb} MB handed ${size} bytes to the browser`)
    onDisk.push(mb / (onDiskMs / 1000))
    return mb / (handedMs / 1000)
  }
  /**
   * The browser's own download of the same address from a tap on a link, until the file is on disk.
   * @param {number} mb
   */
  const browserDownload = async (mb) => {
    await routeVideo(mb)
    await page.goto(`${app.appOrigin}/`)
    const link = await page.evaluateHandle((url) => {
      const anchor = document.createElement('a')
      anchor.href = url
      anchor.textContent = 'video.mp4'
      anchor.style.cssText = 'position:fixed;inset:0 auto auto 0;z-index:99999;padding:16px;background:#fff'
      document.body.append(anchor)
      return anchor
    }, `${demo.video.video}?attachment`)
    const started = downloadStarted()
    const tapped = await tap(page.locator('a[href$="?attachment"]'))
    await link.dispose()
    const { download } = await started
    const path = await within(limitMs, "the browser's own download on disk", download.path())
    const onDiskMs = Date.now() - tapped
    const { size } = statSync(path)
    rmSync(path, { force: true })
    if (size !== mb * MB) throw new Error(`the browser's own download of ${mb} MB wrote ${size} bytes`)
    return mb / (onDiskMs / 1000)
  }
  /** @param {number} mb */
  const bareFetch = async (mb) => {
    await routeVideo(mb)
    await page.goto(`${app.appOrigin}/`)
    const ms = await page.evaluate(async (url) => {
      const started = performance.now()
      const reader = (await fetch(url)).body?.getReader()
      for (;;) {
        const chunk = await reader?.read()
        if (!chunk || chunk.done) break
      }
      return performance.now() - started
    }, demo.video.video)
    return mb / (ms / 1000)
  }
  /**
   * The least a page can do to save the file: a tap starts a plain worker that fetches the
   * address and writes each chunk as it comes through a sync access handle into a file of its
   * own, then closes it; timed from the page's click to the file closed.
   * @param {number} mb
   */
  const minimalSave = async (mb) => {
    await routeVideo(mb)
    await page.goto(`${app.appOrigin}/`)
    const closed = page.evaluate(
      ({ url, name }) =>
        new Promise((resolve, reject) => {
          const button = document.createElement('button')
          button.textContent = 'save'
          button.style.cssText = 'position:fixed;inset:0 auto auto 0;z-index:99999;padding:16px'
          document.body.append(button)
          const source = `onmessage = async ({ data: { url, name } }) => {
            const response = fetch(url)
            const file = await (await navigator.storage.getDirectory()).getFileHandle(name, { create: true })
            const access = await file.createSyncAccessHandle()
            const reader = (await response).body.getReader()
            let at = 0
            for (;;) {
              const { done, value } = await reader.read()
              if (done) break
              at += access.write(value, { at })
            }
            const size = access.getSize()
            access.close()
            postMessage(size)
          }`
          button.addEventListener('click', () => {
            const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })))
            worker.onmessage = ({ data: size }) => {
              const at = performance.timeOrigin + performance.now()
              worker.terminate()
              button.remove()
              resolve({ at, size })
            }
            worker.onerror = (event) => reject(new Error(event.message))
            worker.postMessage({ url, name })
          })
        }),
      { url: demo.video.video, name: minimalFile },
    )
    const tapped = await tap(page.getByRole('button', { name: 'save', exact: true }))
    const { at, size } = await within(limitMs, 'the minimal save closed', closed)
    await page.evaluate(async (name) => (await navigator.storage.getDirectory()).removeEntry(name), minimalFile)
    if (size !== mb * MB) throw new Error(`the minimal save of ${mb} MB closed a file of ${size} bytes`)
    return mb / ((at - tapped) / 1000)
  }
  for (const mb of sizesMB) {
    onDisk = []
    const runs = await alternate(rounds, {
      app: () => save(mb),
      browser: () => browserDownload(mb),
      bare: () => bareFetch(mb),
      minimal: () => minimalSave(mb),
    })
    const size = mb >= 1024 ? `${mb / 1024} GB` : `${mb} MB`
    const what = `tap on "下载视频" to the file handed to the browser, ${size}`
    // Held to what a user would otherwise get: the same bytes brought in and written down once.
    const passed = printFigure({
      what,
      unit: 'MB/s',
      subject: runs.app,
      baseline: runs.browser,
      baselineName: "the browser's own download of the address, tap to on disk",
      target,
      atLeast: true,
      digits: 0,
    })
    if (passed) passes++
    else fails++
    // A fetch that writes nothing saves nothing, so it is no one's alternative; it is the network's
    // own ceiling, and the save is held to it as well.
    if (
      printFigure({
        what,
        unit: 'MB/s',
        subject: runs.app,
        baseline: runs.bare,
        baselineName: 'bare streamed fetch that discards',
        target,
        atLeast: true,
        digits: 0,
      })
    )
      passes++
    else fails++
    // What the disk allows a page at all: whatever the app is below it is its own.
    if (
      printFigure({
        what,
        unit: 'MB/s',
        subject: runs.app,
        baseline: runs.minimal,
        baselineName: 'minimal save (a plain worker: fetch, each chunk written through a sync access handle, closed)',
        target,
        atLeast: true,
        digits: 0,
      })
    )
      passes++
    else fails++
    // The browser copies the handed file once more into its downloads: the web gives a page no other way.
    printFigure({
      what: `tap on "下载视频" to the app's file on disk in the browser's downloads, ${size}`,
      unit: 'MB/s',
      subject: onDisk.slice(-runs.app.length),
      baseline: runs.browser,
      baselineName: "the browser's own download of the address, tap to on disk",
      digits: 0,
    })
  }
} finally {
  await browser.close()
  videos.close()
  await app.close()
}
console.log(`save flow: ${passes} PASS, ${fails} FAIL`)
process.exit(fails === 0 ? 0 : 1)
