import { test, expect, type Download, type Locator, type Page, type Route } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { startMediaServer, type MediaServer } from './fixtures/mediaServer.mjs'
import { readFileSync } from 'node:fs'
import { demo, demoMedia, parseWinner, shareTexts } from './support/stack'
import { pictureHeights } from '../services/demo/demoPosts.mjs'
import { readZip } from '../src/test/readZip'
import { pressBack } from './support/backAction'
import { tapWhenTouchable, untilPointTakes } from './support/touch'

// A media server of our own for bodies the demo site does not serve: a stall it notices being left.
let media: MediaServer
test.beforeAll(async () => {
  media = await startMediaServer(fileURLToPath(new URL('./fixtures', import.meta.url)))
})
test.afterAll(async () => {
  await media?.close()
})

const mediaFile = (name: string) => readFileSync(new URL(`../services/demo/media/${name}`, import.meta.url))
const savedText = '已保存到相册'
const failedText = '下载失败'

/** Requests the page sends for `address`, with their referer and the kind of request. */
function watchRequests(page: Page, address: string): { url: string; referer?: string; type: string }[] {
  const seen: { url: string; referer?: string; type: string }[] = []
  page.on('request', (request) => {
    if (request.url() === address) seen.push({ url: request.url(), referer: request.headers()['referer'], type: request.resourceType() })
  })
  return seen
}

/** Every value the save progress ring takes, in order, as the page draws it. */
async function recordProgress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { progressSeen: seen })
    new MutationObserver(() => {
      const ring = document.querySelector('[role="progressbar"][aria-label="保存中..."]')
      const value = ring?.getAttribute('aria-valuenow')
      if (value != null && seen.at(-1) !== value) seen.push(value)
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] })
  })
}

const progressSeen = (page: Page) => page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen)

/** The page on top of the stack (Ionic keeps the ones below in the DOM). */
const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()

async function parse(page: Page, shareText: string): Promise<void> {
  await page.goto('./')
  await page.getByRole('textbox', { name: '链接' }).fill(shareText)
  await page.getByRole('button', { name: '立即解析' }).click()
}

async function openVideo(page: Page): Promise<{ video: Locator }> {
  await parse(page, shareTexts.video)
  await expect(page).toHaveURL(/#\/videoPreview$/)
  await expect(topPage(page).locator('ion-title')).toHaveText(demo.video.title)
  return { video: topPage(page).locator('video') }
}

async function choose(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '打开菜单' }).click()
  await page.locator('ion-popover').getByRole('button', { name: entry, exact: true }).click()
  await expect(page.locator('ion-popover')).toBeHidden()
}

async function bytesOf(download: Download): Promise<Buffer> {
  return readFileSync(await download.path())
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const saveRing = (page: Page) => page.getByRole('progressbar', { name: '保存中...' })

/** Names of the files left in the web build's temporary directory (OPFS "/cache"). */
const temporaryFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    let cache: FileSystemDirectoryHandle
    try {
      cache = await root.getDirectoryHandle('cache')
    } catch {
      return []
    }
    const names: string[] = []
    for await (const name of (cache as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names
  })

test.describe('video preview', () => {
  test('plays the demo clip as given on the plain-http page, at its own proportions, without starting by itself', async ({ page }) => {
    // No certificate is accepted anywhere in this browser: an https request for the clip would fail.
    const clipRequests = watchRequests(page, demoMedia.clip)
    const httpsRequests = watchRequests(page, demoMedia.clip.replace(/^http:/, 'https:'))
    const { video } = await openVideo(page)
    await expect(topPage(page).getByText('视频初始化中...')).toBeHidden()
    expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toBe(demoMedia.clip)
    expect(clipRequests.filter((request) => request.type === 'media').length).toBeGreaterThan(0)
    expect(httpsRequests).toEqual([])
    // media hosts never learn which page asked
    expect(clipRequests.filter((request) => request.referer)).toEqual([])
    expect(await video.evaluate((element: HTMLVideoElement) => [element.paused, element.currentTime, element.loop])).toEqual([
      true,
      0,
      false,
    ])
    // 320x240 drawn across the 412 px width
    const box = await topPage(page).locator('media-controller').boundingBox()
    expect(box?.width).toBeCloseTo(412, 0)
    expect(box?.height).toBeCloseTo(309, 0)
    await topPage(page).locator('media-control-bar media-play-button').click()
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.3)
    expect(await video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(3)
    await expect(topPage(page).locator('media-playback-rate-button')).toHaveAttribute('rates', '0.25 0.5 0.75 1 1.25 1.5 1.75 2')
  })

  test('the speed button offers a 44x44 touch target and keeps its look', async ({ page }) => {
    await openVideo(page)
    const speed = topPage(page).locator('media-control-bar media-playback-rate-button')
    const play = topPage(page).locator('media-control-bar media-play-button')
    await expect(speed).toBeVisible()
    const box = await speed.boundingBox()
    expect(box?.width).toBeGreaterThanOrEqual(44)
    expect(box?.height).toBeGreaterThanOrEqual(44)
    // The label keeps the size and colour of the bar's other controls.
    const look = (locator: Locator) =>
      locator.evaluate((element) => {
        const style = getComputedStyle(element)
        return { color: style.color, fontSize: style.fontSize }
      })
    expect(await look(speed)).toEqual(await look(play))
    // A tap near the edge of the enlarged box still reaches the button (once the page has come in).
    await tapWhenTouchable(page, speed, { x: 3, y: 3 })
    await expect
      .poll(() =>
        topPage(page)
          .locator('video')
          .evaluate((element: HTMLVideoElement) => element.playbackRate),
      )
      .not.toBe(1)
  })

  for (const [name, answer] of [
    ['answers 404', { status: 404, contentType: 'text/plain', body: 'not found' }],
    ['sends bytes that are no video', { status: 200, contentType: 'video/mp4', body: Buffer.from('this is not a video '.repeat(64)) }],
  ] as const) {
    test(`a video address that ${name} says it failed; "重试" loads it again, and saving still works meanwhile`, async ({
      page,
      context,
    }) => {
      let broken = true
      let brokenAnswers = 0
      // Only the player's requests: the download and the outside player ask on their own.
      await page.route(demoMedia.clip, async (route) => {
        if (broken && route.request().resourceType() === 'media') {
          brokenAnswers++
          return route.fulfill(answer)
        }
        return route.continue()
      })
      const { video } = await openVideo(page)
      const stage = topPage(page)
      await expect(stage.getByText('视频加载失败')).toBeVisible()
      await expect(stage.getByText('视频初始化中...')).toHaveCount(0)
      expect(brokenAnswers).toBeGreaterThan(0)
      const colour = await stage.getByText('视频加载失败').evaluate((element) => getComputedStyle(element).color)
      const [red, green, blue] = colour.match(/\d+/g)?.map(Number) ?? []
      expect(red).toBeGreaterThan(200)
      expect(Math.max(green, blue)).toBeLessThan(120)

      const download = page.waitForEvent('download')
      await choose(page, '下载视频')
      expect((await bytesOf(await download)).equals(mediaFile('clip.mp4'))).toBe(true)
      await expect(toast(page, savedText)).toBeVisible()
      const outside = context.waitForEvent('page')
      await choose(page, '浏览器播放')
      expect((await outside).url()).toBe(demoMedia.clip)

      broken = false
      await stage.getByRole('button', { name: '重试' }).click()
      await expect(stage.getByText('视频加载失败')).toHaveCount(0)
      await expect(stage.locator('media-controller')).toBeVisible()
      await stage.locator('media-control-bar media-play-button').click()
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.3)
    })
  }

  test('"下载视频" pauses playback, shows the save progress and saves the clip', async ({ page }) => {
    await recordProgress(page)
    const { video } = await openVideo(page)
    // Held back a little so that the progress can be seen before the clip arrives.
    await page.route(demoMedia.clip, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700))
      await route.continue()
    })
    await topPage(page).locator('media-control-bar media-play-button').click()
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.1)
    const download = page.waitForEvent('download')
    await choose(page, '下载视频')
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)
    await expect(saveRing(page)).toBeVisible()
    const saved = await download
    // named by the time; the browser writes the colons as "_"
    expect(saved.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\d \d\d[:_]\d\d[:_]\d\d\.\d{3,6}Z\.mp4$/)
    expect((await bytesOf(saved)).equals(mediaFile('clip.mp4'))).toBe(true)
    await expect(toast(page, savedText)).toBeVisible()
    await expect(saveRing(page)).toHaveCount(0)
    const progress = (await progressSeen(page)).map(Number)
    expect(progress[0]).toBe(0)
    expect(progress.at(-1)).toBe(100)
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
  })

  test('"下载封面" saves the cover picture', async ({ page }) => {
    await openVideo(page)
    const download = page.waitForEvent('download')
    await choose(page, '下载封面')
    expect((await bytesOf(await download)).equals(mediaFile('cover.jpg'))).toBe(true)
    await expect(toast(page, savedText)).toBeVisible()
  })

  test('a video that answers 404 shows the error toast and leaves no overlay', async ({ page }) => {
    await openVideo(page)
    await page.route(demoMedia.clip, (route) => route.continue({ url: demoMedia.missing }))
    await choose(page, '下载视频')
    await expect(toast(page, failedText)).toBeVisible()
    await expect(saveRing(page)).toHaveCount(0)
    expect(await temporaryFiles(page)).toEqual([])
  })

  test('a cover that answers 404 shows the error toast', async ({ page }) => {
    await openVideo(page)
    await page.route(demoMedia.cover, (route) => route.continue({ url: demoMedia.missing }))
    let downloads = 0
    page.on('download', () => downloads++)
    await choose(page, '下载封面')
    await expect(toast(page, failedText)).toBeVisible()
    expect(downloads).toBe(0)
  })

  for (const [name, source] of [
    ['a stalled download', demoMedia.stalled],
    // Pieces are being written when the page goes: one of them reports after the cancel.
    ['a download at full speed', demoMedia.big(512 * 1024 * 1024)],
  ] as const) {
    test(`leaving during ${name} drops the overlay and the file for good, and says nothing`, async ({ page }) => {
      await openVideo(page)
      await page.route(demoMedia.clip, (route) => route.continue({ url: source }))
      await choose(page, '下载视频')
      await expect(saveRing(page)).toBeVisible()
      // The first chunk is on its way to disk: the partial file exists before the page is left.
      await expect.poll(async () => (await temporaryFiles(page)).some((name) => name.endsWith('.mp4'))).toBe(true)
      await topPage(page).locator('ion-back-button').click()
      await expect(page).toHaveURL(/#\/home$/)
      await expect(saveRing(page)).toHaveCount(0)
      await expect.poll(() => temporaryFiles(page)).toEqual([])
      // Long enough for a late progress report or toast to have shown up.
      await page.waitForTimeout(1000)
      await expect(saveRing(page)).toHaveCount(0)
      await expect(page.getByRole('status')).toHaveCount(0)
    })
  }

  test('"下载音乐" saves the background music with the save progress', async ({ page }) => {
    await recordProgress(page)
    await openVideo(page)
    const download = page.waitForEvent('download')
    await choose(page, '下载音乐')
    const saved = await download
    // named by the time, typed by its bytes
    expect(saved.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\d \d\d[:_]\d\d[:_]\d\d\.\d{3,6}Z\.m4a$/)
    expect((await bytesOf(saved)).equals(mediaFile('music.m4a'))).toBe(true)
    await expect(toast(page, savedText)).toBeVisible()
    await expect(saveRing(page)).toHaveCount(0)
    expect((await progressSeen(page)).map(Number).at(-1)).toBe(100)
  })

  test('a quota too small for the video says the storage is full, with no success toast and nothing kept', async ({ page }) => {
    await openVideo(page)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 4 * 1024 })
    let downloads = 0
    page.on('download', () => downloads++)
    try {
      await choose(page, '下载视频')
      await expect(toast(page, '保存失败: 存储空间不足')).toBeVisible()
      await expect(saveRing(page)).toHaveCount(0)
      expect(await temporaryFiles(page)).toEqual([])
      await page.waitForTimeout(500)
      await expect(toast(page, savedText)).toHaveCount(0)
      expect(downloads).toBe(0)
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin })
    }
  })

  for (const [what, entry, address, text] of [
    ['video', '下载视频', demoMedia.clip, '保存失败: 不是视频文件'],
    ['music', '下载音乐', demoMedia.music, '保存失败: 不是音频文件'],
  ] as const) {
    test(`a ${what} address that answers an HTML page is refused, and nothing is kept`, async ({ page }) => {
      await openVideo(page)
      await page.route(address, (route) =>
        route.request().resourceType() === 'media'
          ? route.continue()
          : route.fulfill({
              status: 200,
              contentType: 'text/html; charset=utf-8',
              body: '<!doctype html><html><body>This link has expired.</body></html>',
            }),
      )
      let downloads = 0
      page.on('download', () => downloads++)
      await choose(page, entry)
      await expect(toast(page, text)).toBeVisible()
      await expect(toast(page, savedText)).toHaveCount(0)
      await expect(saveRing(page)).toHaveCount(0)
      await expect.poll(() => temporaryFiles(page)).toEqual([])
      expect(downloads).toBe(0)
    })
  }

  for (const [name, route, detail] of [
    ['with a length', 'stall', '25%'],
    ['without a length', 'stall-chunked', '已下载 64.0 KB'],
  ] as const) {
    test(`"取消" ends a stalled download ${name} silently, closes its connection, keeps nothing, and saving works again`, async ({
      page,
    }) => {
      await openVideo(page)
      const stalled = `${media.origin}/${route}/65536`
      const toStall = (route: Route) => (route.request().resourceType() === 'media' ? route.continue() : route.continue({ url: stalled }))
      await page.route(demoMedia.clip, toStall)
      await choose(page, '下载视频')
      await expect(saveRing(page)).toBeVisible()
      // Under the ring: the share of 64 KiB in 256 KiB, or the bytes in when no total was announced.
      await expect(saveRing(page)).toHaveAttribute('aria-valuetext', detail)
      await expect(page.locator('.overlay-box').getByText(detail)).toBeVisible()
      const ringValue = await saveRing(page).getAttribute('aria-valuenow')
      await expect.poll(async () => (await temporaryFiles(page)).some((file) => file.endsWith('.mp4'))).toBe(true)
      // Another save waits its turn: it is refused, and the ring stays this download's own.
      await choose(page, '下载音乐')
      await expect(toast(page, '正在保存，请稍候')).toBeVisible()
      await expect(saveRing(page)).toHaveAttribute('aria-valuenow', ringValue ?? '')
      await page.locator('.overlay-box').getByRole('button', { name: '取消' }).click()
      await expect(saveRing(page)).toHaveCount(0)
      await expect.poll(() => temporaryFiles(page)).toEqual([])
      await expect.poll(() => media.closedEarly).toContain(`/${route}/65536`)
      await page.waitForTimeout(1000)
      await expect(page.getByRole('status').filter({ hasNotText: '正在保存，请稍候' })).toHaveCount(0)
      await page.unroute(demoMedia.clip, toStall)
      const download = page.waitForEvent('download')
      await choose(page, '下载视频')
      expect((await bytesOf(await download)).equals(mediaFile('clip.mp4'))).toBe(true)
      await expect(toast(page, savedText)).toBeVisible()
    })
  }

  test('a video that sends nothing more for 15 s while it initialises says it failed, and "重试" plays it', async ({ page }) => {
    test.setTimeout(60_000)
    let stall = true
    // The player gets the opening box of an MP4, then silence.
    await page.route(demoMedia.clip, (route) =>
      stall && route.request().resourceType() === 'media' ? route.continue({ url: `${media.origin}/stall/24` }) : route.continue(),
    )
    const { video } = await openVideo(page)
    const stage = topPage(page)
    await expect(stage.getByText('视频初始化中...')).toBeVisible()
    const shown = Date.now()
    await expect(stage.getByText('视频加载失败')).toBeVisible({ timeout: 25_000 })
    expect(Date.now() - shown).toBeGreaterThanOrEqual(14_000)
    await expect(stage.getByText('视频初始化中...')).toHaveCount(0)
    stall = false
    await stage.getByRole('button', { name: '重试' }).click()
    await expect(stage.locator('media-controller')).toBeVisible()
    await stage.locator('media-control-bar media-play-button').click()
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.3)
  })

  test('the menu copies the title and the music address', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openVideo(page)
    await choose(page, '复制标题')
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(demo.video.title)
    await choose(page, '背景音乐链接')
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(demo.video.music)
  })
})

test.describe('picture preview', () => {
  test('lays the five pictures out in two columns, each in the shorter one, 2 px apart', async ({ page }) => {
    await parse(page, shareTexts.pictures)
    await expect(page).toHaveURL(/#\/picturePreview$/)
    await expect(topPage(page).locator('ion-title')).toHaveText(demo.pictures.title)
    const cells = topPage(page).getByRole('button', { name: /^图片 \d$/ })
    await expect(cells).toHaveCount(5)
    await expect(topPage(page).locator('.cell.loaded')).toHaveCount(5)
    // One snapshot of all five, so that the page's entrance animation moves none of them apart.
    const boxes = await cells.evaluateAll(async (elements) => {
      await new Promise((resolve) => requestAnimationFrame(resolve))
      return elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect()
        return { x, y, width, height }
      })
    })
    const top = boxes[0].y
    const columnWidth = (412 - 2) / 2
    // 360 px wide pictures of the heights the demo site holds, drawn at the column's width
    const heights = pictureHeights.map((height) => (columnWidth * height) / 360)
    for (const [index, box] of boxes.entries()) {
      expect(box.width).toBeCloseTo(columnWidth, 0)
      expect(box.height).toBeCloseTo(heights[index], 0)
    }
    // 1 left; 2 right; 3 under 2 (right is shorter); 4 under 1; 5 under 3
    expect(boxes.map((box) => (box.x < 100 ? 'left' : 'right'))).toEqual(['left', 'right', 'right', 'left', 'right'])
    expect(boxes[1].x - (boxes[0].x + boxes[0].width)).toBeCloseTo(2, 0)
    expect(boxes[0].y - top).toBe(0)
    expect(boxes[1].y - top).toBe(0)
    expect(boxes[2].y - (boxes[1].y + boxes[1].height)).toBeCloseTo(2, 0)
    expect(boxes[3].y - (boxes[0].y + boxes[0].height)).toBeCloseTo(2, 0)
    expect(boxes[4].y - (boxes[2].y + boxes[2].height)).toBeCloseTo(2, 0)
  })

  test('a post of 300 pictures builds and loads only the cells near the screen, down to the last', async ({ page }) => {
    const many = Array.from({ length: 300 }, (_, index) => `${demoMedia.pictures[index % 5]}?n=${index}`)
    await answerWithPictures(page, many)
    const requested = new Set<string>()
    page.on('request', (request) => {
      if (request.url().includes('/media/pic-')) requested.add(request.url())
    })
    await parse(page, shareTexts.pictures)
    const cells = topPage(page).getByRole('button', { name: /^图片 \d+$/ })
    await expect(topPage(page).getByRole('button', { name: '图片 1', exact: true })).toBeVisible()
    await expect(topPage(page).locator('.cell.loaded').first()).toBeVisible()
    expect(await cells.count()).toBeLessThan(60)
    expect(requested.size).toBeLessThan(60)
    // the grid is as tall as all 300 cells, and the last of them is there at the bottom
    // (cells that load at the bottom grow and push the last one down: scroll on until it stays)
    const last = topPage(page).getByRole('button', { name: '图片 300', exact: true })
    const content = topPage(page).locator('ion-content')
    await expect
      .poll(async () => {
        await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0))
        await page.waitForTimeout(200)
        return (await last.locator('.cell.loaded').count()) === 1 && (await last.isVisible())
      })
      .toBe(true)
    expect(await cells.count()).toBeLessThan(60)
    await last.click()
    await expect(page.locator('ion-modal.picture-viewer-modal').getByText('300 / 300', { exact: true })).toBeVisible()
    expect(await page.locator('ion-modal.picture-viewer-modal img').count()).toBeLessThanOrEqual(3)
  })

  test('swiping to the third picture and pressing "下载图片" saves the third', async ({ page }) => {
    await parse(page, shareTexts.pictures)
    await topPage(page).getByRole('button', { name: '图片 1' }).click()
    const viewer = page.locator('ion-modal.picture-viewer-modal')
    await expect(viewer.getByRole('img', { name: '图片 1' })).toBeVisible()
    for (const next of ['图片 2', '图片 3']) {
      await swipeLeft(page)
      await expect(viewer.getByRole('img', { name: next })).toBeInViewport({ ratio: 0.9 })
    }
    // a double tap zooms the picture in
    const third = viewer.getByRole('img', { name: '图片 3' })
    await third.dblclick()
    await expect.poll(() => third.evaluate((image) => new DOMMatrix(getComputedStyle(image).transform).a)).toBeGreaterThan(1.5)
    const download = page.waitForEvent('download')
    await viewer.getByRole('button', { name: '下载图片' }).click()
    expect((await bytesOf(await download)).equals(mediaFile('pic-3.jpg'))).toBe(true)
    await expect(toast(page, savedText)).toBeVisible()
  })

  test('the back action closes the viewer first, then the page', async ({ page }) => {
    await parse(page, shareTexts.pictures)
    const viewer = page.locator('ion-modal.picture-viewer-modal')
    await topPage(page).getByRole('button', { name: '图片 2' }).click()
    await expect(viewer.getByRole('img', { name: '图片 2' })).toBeVisible()
    await pressBack(page)
    await expect(viewer).toHaveCount(0)
    await expect(page).toHaveURL(/#\/picturePreview$/)
    await pressBack(page)
    await expect(page).toHaveURL(/#\/home$/)
  })

  test("the browser's back closes the viewer and keeps the page; the next back leaves it", async ({ page }) => {
    await parse(page, shareTexts.pictures)
    const viewer = page.locator('ion-modal.picture-viewer-modal')
    await topPage(page).getByRole('button', { name: '图片 3' }).click()
    await expect(viewer.getByRole('img', { name: '图片 3' })).toBeVisible()
    await page.goBack()
    await expect(viewer).toHaveCount(0)
    await expect(page).toHaveURL(/#\/picturePreview$/)
    await expect(topPage(page).locator('ion-title')).toHaveText(demo.pictures.title)
    // the page still works: its viewer opens again and saves
    await topPage(page).getByRole('button', { name: '图片 1' }).click()
    const download = page.waitForEvent('download')
    await viewer.getByRole('button', { name: '下载图片' }).click()
    expect((await bytesOf(await download)).equals(mediaFile('pic-1.jpg'))).toBe(true)
    await page.goBack()
    await expect(viewer).toHaveCount(0)
    await page.goBack()
    await expect(page).toHaveURL(/#\/home$/)
    await expect(viewer).toHaveCount(0)
  })

  test('only a single tap beside the picture, while not zoomed, closes the viewer', async ({ page }) => {
    await parse(page, shareTexts.pictures)
    const viewer = page.locator('ion-modal.picture-viewer-modal')
    // picture 2 is wider than tall: black bands lie above and below it
    await topPage(page).getByRole('button', { name: '图片 2' }).click()
    const picture = viewer.getByRole('img', { name: '图片 2' })
    await expect(picture).toBeVisible()
    const scale = () => picture.evaluate((image) => new DOMMatrix(getComputedStyle(image).transform).a)
    // a double tap on the band zooms the picture in and keeps the viewer (once the viewer has come in)
    await untilPointTakes(viewerGallery(page), { x: 206, y: 120 })
    await page.mouse.dblclick(206, 120)
    await expect.poll(scale).toBeGreaterThan(1.5)
    await page.waitForTimeout(500)
    await expect(viewer).toHaveCount(1)
    // panning the zoomed picture, and a single tap while zoomed, keep it too
    await page.mouse.move(206, 400)
    await page.mouse.down()
    await page.mouse.move(120, 300, { steps: 6 })
    await page.mouse.up()
    await expect(viewer.getByText('2 / 5', { exact: true })).toBeVisible()
    await page.waitForTimeout(400)
    await page.mouse.click(206, 60)
    await page.waitForTimeout(500)
    await expect(viewer).toHaveCount(1)
    expect(await scale()).toBeGreaterThan(1.5)
    // zoomed out again, a tap on the picture keeps the viewer, one beside it closes it
    await page.mouse.dblclick(206, 458)
    await expect.poll(scale).toBe(1)
    await page.mouse.click(206, 458)
    await page.waitForTimeout(500)
    await expect(viewer).toHaveCount(1)
    await page.mouse.click(206, 120)
    await expect(viewer).toHaveCount(0)
    await expect(page).toHaveURL(/#\/picturePreview$/)
  })

  test('the viewer shows where the user is and closes from "关闭"', async ({ page }) => {
    await parse(page, shareTexts.pictures)
    await topPage(page).getByRole('button', { name: '图片 1' }).click()
    // the dialog is named by the post's title
    await expect(page.getByRole('dialog', { name: demo.pictures.title })).toBeVisible()
    const viewer = page.locator('ion-modal.picture-viewer-modal')
    await expect(viewer.getByText('1 / 5', { exact: true })).toBeVisible()
    await swipeLeft(page)
    await expect(viewer.getByText('2 / 5', { exact: true })).toBeVisible()
    await viewer.getByRole('button', { name: '关闭' }).click()
    await expect(page.locator('ion-modal.picture-viewer-modal')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/picturePreview$/)
  })

  test('"保存全部图片" gives one archive holding the five pictures in order, showing k/N, with one green toast after the ring is gone', async ({
    page,
  }) => {
    await parse(page, shareTexts.pictures)
    await expect(topPage(page).locator('.cell.loaded')).toHaveCount(5)
    const rings = new Set<string>()
    await page.exposeFunction('ringSeen', (name: string) => rings.add(name))
    await page.evaluate(() => {
      const seen = window as unknown as { ringSeen(name: string): void; ringWithToast?: boolean }
      new MutationObserver(() => {
        const ring = document.querySelector('[role="progressbar"][aria-label^="保存中"]')
        const name = ring?.getAttribute('aria-label')
        if (name) void seen.ringSeen(name)
        const toasts = [...document.querySelectorAll('[role="status"]')].filter((element) => element.textContent?.includes('已保存'))
        if (toasts.length > 0) seen.ringWithToast ||= ring !== null
        else seen.ringWithToast ??= false
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
    const downloads: Download[] = []
    page.on('download', (download) => downloads.push(download))
    await topPage(page).getByRole('button', { name: '打开菜单' }).click()
    const entries = page.locator('ion-popover').getByRole('button')
    await expect(entries.first()).toHaveAccessibleName('保存全部图片')
    await entries.first().click()
    await expect(toast(page, '已保存 5 张图片')).toBeVisible()
    await expect.poll(() => downloads.length).toBe(1)
    // Long enough for a second download to have come.
    await page.waitForTimeout(500)
    expect(downloads).toHaveLength(1)
    expect(downloads[0].suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\d \d\d[:_]\d\d[:_]\d\d\.\d{3,6}Z\.zip$/)
    const archived = readZip(await bytesOf(downloads[0]))
    expect(archived.map((entry) => entry.name)).toEqual(['01.jpg', '02.jpg', '03.jpg', '04.jpg', '05.jpg'])
    for (const [index, entry] of archived.entries()) expect(Buffer.from(entry.bytes).equals(mediaFile(`pic-${index + 1}.jpg`))).toBe(true)
    expect([...rings]).toEqual(['保存中 1/5', '保存中 2/5', '保存中 3/5', '保存中 4/5', '保存中 5/5'])
    await expect(page.getByRole('progressbar', { name: /^保存中/ })).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { ringWithToast?: boolean }).ringWithToast)).toBe(false)
  })

  test('"保存全部图片" leaves out a picture that answers 404 and counts it in a red toast', async ({ page }) => {
    await parse(page, shareTexts.pictures)
    await page.route(demoMedia.pictures[2], (route) => route.continue({ url: demoMedia.missing }))
    const downloads: Download[] = []
    page.on('download', (download) => downloads.push(download))
    await choose(page, '保存全部图片')
    await expect(toast(page, '已保存 4 张，失败 1 张')).toBeVisible()
    await expect.poll(() => downloads.length).toBe(1)
    expect(readZip(await bytesOf(downloads[0])).map((entry) => entry.name)).toEqual(['01.jpg', '02.jpg', '04.jpg', '05.jpg'])
    await expect(page.getByRole('status')).toHaveCount(1)
  })

  test('leaving the page while all pictures are being saved stops them silently and keeps nothing', async ({ page }) => {
    await parse(page, shareTexts.pictures)
    await page.route(demoMedia.pictures[1], (route) => route.continue({ url: demoMedia.stalled }))
    let downloads = 0
    page.on('download', () => downloads++)
    await choose(page, '保存全部图片')
    await expect(page.getByRole('progressbar', { name: '保存中 2/5' })).toBeVisible()
    await topPage(page).locator('ion-back-button').click()
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.getByRole('progressbar', { name: /^保存中/ })).toHaveCount(0)
    await expect.poll(() => temporaryFiles(page)).toEqual([])
    // Long enough for a late toast or a download to have shown up.
    await page.waitForTimeout(1000)
    await expect(page.getByRole('status')).toHaveCount(0)
    expect(downloads).toBe(0)
  })

  test('"下载音乐" saves the music of a picture post', async ({ page }) => {
    await parse(page, shareTexts.pictures)
    const download = page.waitForEvent('download')
    await choose(page, '下载音乐')
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/Z\.m4a$/)
    expect((await bytesOf(saved)).equals(mediaFile('music.m4a'))).toBe(true)
    await expect(toast(page, savedText)).toBeVisible()
    await expect(page.getByRole('progressbar', { name: '保存中...' })).toHaveCount(0)
  })

  test('scrolling a 300-picture grid back up never moves the content under the finger', async ({ page }) => {
    const many = Array.from({ length: 300 }, (_, index) => `${demoMedia.pictures[index % 5]}?n=${index}`)
    await answerWithPictures(page, many)
    await parse(page, shareTexts.pictures)
    await expect(topPage(page).getByRole('button', { name: '图片 1', exact: true })).toBeVisible()
    const content = topPage(page).locator('ion-content')
    const last = topPage(page).getByRole('button', { name: '图片 300', exact: true })
    // Down at the end, as a fling would take the user, until the page there has stopped moving.
    await expect
      .poll(async () => {
        await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0))
        await page.waitForTimeout(300)
        return (await last.locator('.cell.loaded').count()) === 1 && (await last.isVisible())
      })
      .toBe(true)
    const gridHeight = () =>
      topPage(page)
        .locator('.masonry')
        .evaluate((element) => element.getBoundingClientRect().height)
    await expect
      .poll(async () => {
        const before = await gridHeight()
        await page.waitForTimeout(400)
        return (await gridHeight()) === before
      })
      .toBe(true)
    /** Where each built cell is on the screen, by its name. */
    const cellTops = () =>
      topPage(page)
        .locator('.masonry-cell button')
        .evaluateAll((buttons): Record<string, number> =>
          Object.fromEntries(buttons.map((button) => [button.getAttribute('aria-label') ?? '', button.getBoundingClientRect().top])),
        )
    const scrollTop = () => content.evaluate(async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollTop)
    // The scroller says when a wheel's scroll is over: count its scrollend events.
    await content.evaluate(async (element: HTMLIonContentElement) => {
      const scroller = await element.getScrollElement()
      const ends = { count: 0 }
      Object.assign(window, { gridScrollEnds: ends })
      scroller.addEventListener('scrollend', () => ends.count++)
    })
    const scrollEnds = () => page.evaluate(() => (window as unknown as { gridScrollEnds: { count: number } }).gridScrollEnds.count)
    await page.mouse.move(206, 500)
    const shifts: number[] = []
    for (let step = 0; step < 30 && (await scrollTop()) > 700; step++) {
      const before = await cellTops()
      const ended = await scrollEnds()
      await page.mouse.wheel(0, -600)
      await page.waitForFunction(
        (count) => (window as unknown as { gridScrollEnds: { count: number } }).gridScrollEnds.count > count,
        ended,
      )
      // The cells the scroll brought in have loaded (or failed) and the grid has drawn their heights:
      // any move of the content would have happened by now.
      await topPage(page)
        .locator('.masonry')
        .evaluate(async (grid) => {
          while (grid.querySelector('.cell.loading')) await new Promise((resolve) => requestAnimationFrame(resolve))
          for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve))
        })
      const after = await cellTops()
      for (const [name, top] of Object.entries(before)) {
        if (name in after && top > 0 && top < 915) shifts.push(Math.abs(after[name] - top - 600))
      }
    }
    expect(shifts.length).toBeGreaterThan(50)
    expect(Math.max(...shifts)).toBeLessThanOrEqual(1)
  })
})

/** Makes the parse service's answer for this page carry `images` in place of the post's own pictures. */
async function answerWithPictures(page: Page, images: readonly string[]): Promise<void> {
  await page.route(`${parseWinner}/videoParse/`, async (route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as Record<string, unknown>
    await route.fulfill({ response, json: { ...answer, images } })
  })
}

const viewerGallery = (page: Page) => page.locator('ion-modal.picture-viewer-modal .gallery')

async function swipeLeft(page: Page): Promise<void> {
  await untilPointTakes(viewerGallery(page), { x: 330, y: 450 })
  await page.mouse.move(330, 450)
  await page.mouse.down()
  await page.mouse.move(80, 450, { steps: 8 })
  await page.mouse.up()
}
