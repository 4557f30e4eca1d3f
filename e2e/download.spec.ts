import { test, expect, type Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import { readFileSync, rmSync } from 'node:fs'
import { bundleDownloadHarness } from './fixtures/bundleHarness.mjs'
import { mediaBytes, pngBytes, startMediaServer, videoBytes, type MediaServer } from './fixtures/mediaServer.mjs'
import type {} from './fixtures/downloadHarness'

// One bundle and one media server for the file; its tests share them, one after another.
test.describe.configure({ mode: 'default' })

let folder: string
let server: MediaServer

test.beforeAll(async () => {
  folder = await bundleDownloadHarness()
  server = await startMediaServer(folder)
})

test.afterAll(async () => {
  await server?.close()
  if (folder) rmSync(folder, { recursive: true, force: true })
})

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

async function openHarness(page: Page) {
  await page.goto(`${server.origin}/download.html`)
  await page.waitForFunction(() => window.harness !== undefined)
}

const cacheFiles = (page: Page) => page.evaluate(() => window.harness.list('/cache'))

test('a download streams the body into the file off the page, with progress after each piece', async ({ page }) => {
  await openHarness(page)
  const workers: string[] = []
  page.on('worker', (worker) => workers.push(worker.url()))
  const size = 3 * 1024 * 1024 + 12345
  const result = await page.evaluate(
    (url) => window.harness.download(url, '/cache/nested/2024-01-02 03:04:05.006Z.mp4'),
    `${server.origin}/bytes/${size}`,
  )
  expect(result.outcome).toBe('done')
  // The download worker reads the network; the one it starts writes the file.
  expect(workers).toEqual([
    expect.stringMatching(/\/assets\/downloadWorker-[\w-]+\.js$/),
    expect.stringMatching(/\/assets\/fileWriterWorker-[\w-]+\.js$/),
  ])
  // Loopback hands the body over in big chunks; each one reported moves the count on.
  expect(result.reports.length).toBeGreaterThanOrEqual(2)
  expect(result.reports.every(([, total]) => total === size)).toBe(true)
  const received = result.reports.map(([bytes]) => bytes)
  expect(received.every((bytes, index) => index === 0 || bytes > received[index - 1])).toBe(true)
  expect(received.at(-1)).toBe(size)
  const digest = await page.evaluate(() => window.harness.fileDigest('/cache/nested/2024-01-02 03:04:05.006Z.mp4'))
  expect(digest).toBe(sha256(mediaBytes(size)))
})

test('a small file that arrives in pieces shows its progress before it is complete', async ({ page }) => {
  await openHarness(page)
  const size = 20_000
  const result = await page.evaluate((url) => window.harness.download(url, '/cache/clip.mp4'), `${server.origin}/trickle/${size}`)
  expect(result.outcome).toBe('done')
  const before = result.reports.filter(([received]) => received < size)
  // Ten pieces, each far over 1 % of the total: most of them are reported on their own.
  expect(before.length).toBeGreaterThanOrEqual(5)
  expect(result.reports.at(-1)).toEqual([size, size])
  expect(await page.evaluate(() => window.harness.fileDigest('/cache/clip.mp4'))).toBe(sha256(mediaBytes(size)))
})

for (const [name, route, size] of [
  ['without a length', 'chunked', 300_000],
  ['compressed', 'gzip', 2_500_000],
] as const) {
  test(`a body ${name} reports the total -1 and arrives whole`, async ({ page }) => {
    await openHarness(page)
    const result = await page.evaluate((url) => window.harness.download(url, '/cache/unknown.mp4'), `${server.origin}/${route}/${size}`)
    expect(result.outcome).toBe('done')
    expect(result.reports.length).toBeGreaterThan(0)
    expect(result.reports.every(([, total]) => total === -1)).toBe(true)
    expect(result.reports.at(-1)?.[0]).toBe(size)
    expect(await page.evaluate(() => window.harness.fileDigest('/cache/unknown.mp4'))).toBe(sha256(mediaBytes(size)))
  })
}

test('a compressed body from another origin, whose encoding is hidden, falls back to the total -1', async ({ page }) => {
  await openHarness(page)
  const size = 3_000_000
  const otherOrigin = server.origin.replace('127.0.0.1', 'localhost')
  const result = await page.evaluate((url) => window.harness.download(url, '/cache/cors.mp4'), `${otherOrigin}/cors-gzip/${size}`)
  expect(result.outcome).toBe('done')
  const totals = new Set(result.reports.map(([, total]) => total))
  // The compressed length shows first (when a piece fits in it), then -1 once more bytes arrived than it names.
  expect(result.reports.at(-1)).toEqual([size, -1])
  for (const total of totals) expect(total === -1 || total < size).toBe(true)
  expect(await page.evaluate(() => window.harness.fileDigest('/cache/cors.mp4'))).toBe(sha256(mediaBytes(size)))
})

test('a 404 rejects with its status and leaves no file', async ({ page }) => {
  await openHarness(page)
  const result = await page.evaluate((url) => window.harness.download(url, '/cache/missing.mp4'), `${server.origin}/missing`)
  expect(result).toEqual({ outcome: 'http-status', status: 404, reports: [] })
  expect(await cacheFiles(page)).toEqual([])
})

test('a connection that drops mid-body rejects with its cause and leaves no file', async ({ page }) => {
  await openHarness(page)
  const result = await page.evaluate((url) => window.harness.download(url, '/cache/broken.mp4'), `${server.origin}/broken/1500000`)
  expect(result.outcome).toBe('failed')
  expect(result.cause).toBeTruthy()
  expect(await cacheFiles(page)).toEqual([])
})

test('cancelling aborts the request and leaves no file', async ({ page }) => {
  await openHarness(page)
  const running = page.evaluate((url) => window.harness.download(url, '/cache/cancelled.mp4', 'leave'), `${server.origin}/stall/2200000`)
  // The file exists once the answer has begun; the server then holds the rest back.
  await expect.poll(() => cacheFiles(page)).toContain('cancelled.mp4')
  // The worker opens the file before the first bytes are written: cancel once some have been.
  await expect.poll(() => page.evaluate(() => window.harness.reportCount('leave'))).toBeGreaterThan(0)
  await page.evaluate(() => window.harness.cancel('leave'))
  const result = await running
  expect(result.outcome).toBe('cancelled')
  expect(result.reports.length).toBeGreaterThan(0)
  expect(await cacheFiles(page)).toEqual([])
  await expect.poll(() => server.closedEarly).toContain('/stall/2200000')
})

test('getBytes answers the body, and a 404 as a failure', async ({ page }) => {
  await openHarness(page)
  expect(await page.evaluate((url) => window.harness.getBytesDigest(url), `${server.origin}/bytes/70000`)).toBe(sha256(mediaBytes(70_000)))
  const failed = await page.evaluate(
    (url) =>
      window.harness.getBytesDigest(url).then(
        () => 'resolved',
        (error: Error) => error.name,
      ),
    `${server.origin}/missing`,
  )
  expect(failed).toBe('HttpStatusError')
})

test('saveVideo hands the video to the browser as a time-named download, then deletes its temporary file', async ({ page }) => {
  await openHarness(page)
  const size = 2 * 1024 * 1024 + 99
  const downloaded = page.waitForEvent('download')
  const saved = await page.evaluate((url) => window.harness.save('video', url, 300), `${server.origin}/video/${size}`)
  expect(saved.toasts).toEqual(['success:已保存到相册'])
  expect(saved.overlay.at(-1)).toBe(1)
  const download = await downloaded
  expect(download.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\d \d\d[_:]\d\d[_:]\d\d\.\d{3,6}Z\.mp4$/)
  expect(sha256(readFileSync(await download.path()))).toBe(sha256(videoBytes(size)))
  expect(await cacheFiles(page)).toEqual([])
})

test('saveVideo of a missing video says the download failed and keeps nothing', async ({ page }) => {
  await openHarness(page)
  const saved = await page.evaluate((url) => window.harness.save('video', url, 0), `${server.origin}/missing`)
  expect(saved.toasts).toEqual(['error:下载失败'])
  expect(await cacheFiles(page)).toEqual([])
})

for (const [name, route] of [
  ['announces a length that cannot fit', 'video'],
  ['announces no length and fills the quota while it is written', 'video-chunked'],
] as const) {
  test(`a video that ${name} says the storage is full, offers nothing and keeps nothing`, async ({ page }) => {
    await openHarness(page)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.origin, quotaSize: 1024 * 1024 })
    let downloads = 0
    page.on('download', () => downloads++)
    try {
      const saved = await page.evaluate((url) => window.harness.save('video', url, 0), `${server.origin}/${route}/${4 * 1024 * 1024}`)
      expect(saved.toasts).toEqual(['error:保存失败: 存储空间不足'])
      expect(await cacheFiles(page)).toEqual([])
      expect(downloads).toBe(0)
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.origin })
    }
  })
}

for (const [kind, file, text] of [
  ['video', 'expired.mp4', '保存失败: 不是视频文件'],
  ['music', 'expired.m4a', '保存失败: 不是音频文件'],
] as const) {
  test(`saving ${kind} whose address answers an HTML page refuses it and keeps nothing`, async ({ page }) => {
    await openHarness(page)
    let downloads = 0
    page.on('download', () => downloads++)
    const saved = await page.evaluate(([what, url]) => window.harness.save(what, url, 0), [kind, `${server.origin}/${file}`] as const)
    expect(saved.toasts).toEqual([`error:${text}`])
    expect(await cacheFiles(page)).toEqual([])
    expect(downloads).toBe(0)
  })
}

test('saving refuses an address that is not an absolute web address, without asking anyone', async ({ page }) => {
  await openHarness(page)
  const asked: string[] = []
  page.on('request', (request) => {
    if (!request.url().endsWith('/download.html') && !request.url().includes('/harness.js')) asked.push(request.url())
  })
  for (const address of ['/video/1000', 'data:video/mp4;base64,AAAAGGZ0eXBpc29t']) {
    expect((await page.evaluate((url) => window.harness.save('video', url, 0), address)).toasts).toEqual(['error:不支持的视频地址'])
    expect((await page.evaluate((url) => window.harness.save('music', url, 0), address)).toasts).toEqual(['error:不支持的音乐地址'])
  }
  expect(asked).toEqual([])
})

test('savePicture hands the picture to the browser named by the time and its format', async ({ page }) => {
  await openHarness(page)
  const downloaded = page.waitForEvent('download')
  const saved = await page.evaluate((url) => window.harness.save('picture', url, 0), `${server.origin}/picture.png`)
  expect(saved.toasts).toEqual(['success:已保存到相册'])
  const download = await downloaded
  expect(download.suggestedFilename()).toMatch(/Z\.png$/)
  expect(sha256(readFileSync(await download.path()))).toBe(sha256(pngBytes))
})

test('cleanTemporaryFiles removes the temporary videos named before the run started, and nothing else', async ({ page }) => {
  await openHarness(page)
  await page.evaluate(async () => {
    await window.harness.writeFile('/cache/2023-05-06 07:08:09.010Z.mp4', 'left over')
    await window.harness.writeFile('/cache/2023-05-06 07:08:09.010200Z.mp4', 'left over')
    await window.harness.writeFile('/cache/2024-01-01 00:00:00.000001Z.mp4', 'this run, on its way')
    await window.harness.writeFile('/cache/keep.txt', 'not ours')
  })
  await page.evaluate(() => window.harness.cleanTemporaryFiles('2024-01-01 00:00:00.000Z'))
  expect((await cacheFiles(page)).sort()).toEqual(['2024-01-01 00:00:00.000001Z.mp4', 'keep.txt'])
})
