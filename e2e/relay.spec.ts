import { test, expect, type Download, type Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { noCorsDemo, parseWinner } from './support/stack'
import { relaySecretBytes, signMediaToken } from '../services/parse/mediaToken.mjs'
import { readZip } from '../src/test/readZip'

// The posts' media come from a host that sends no CORS headers, as real media hosts do: the page
// may show and play them, but not read their bytes, so saving goes through the parse service's relay.

const mediaFile = (name: string) => readFileSync(new URL(`../services/demo/media/${name}`, import.meta.url))
const relayPrefix = `${parseWinner}/media/`

const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const bytesOf = async (download: Download) => readFileSync(await download.path())

/** Names of the files left in the web build's temporary directory (OPFS "/cache"). */
const temporaryFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const cache = await root.getDirectoryHandle('cache').catch(() => undefined)
    const names: string[] = []
    if (cache) for await (const name of (cache as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names
  })

/** Every media request of the page and its workers: to the no-CORS host, or through the relay. */
function watchMedia(page: Page): { direct: string[]; relayed: string[] } {
  const seen = { direct: [] as string[], relayed: [] as string[] }
  page.context().on('request', (request) => {
    const url = request.url()
    if (url.startsWith(`${noCorsDemo.video.url.split('/v/')[0]}/media/`)) seen.direct.push(url)
    else if (url.startsWith(relayPrefix)) seen.relayed.push(url)
  })
  return seen
}

/**
 * Makes the parse answers of this page carry relay addresses signed under another secret, as when
 * the instance that serves the relay does not share the secret of the one that parsed.
 */
async function signRelaysWrongly(page: Page): Promise<void> {
  const wrong = relaySecretBytes(randomBytes(32).toString('base64url'))
  const resign = (relay: unknown) => {
    if (typeof relay !== 'string' || !relay.startsWith('/media/')) return relay
    const payload = JSON.parse(Buffer.from(relay.slice('/media/'.length).split('.')[0], 'base64url').toString('utf8')) as { u: string }
    return `/media/${signMediaToken(payload.u, wrong)}`
  }
  await page.route(`${parseWinner}/videoParse/`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    const response = await route.fetch()
    const answer = (await response.json()) as Record<string, unknown>
    for (const key of ['videoRelay', 'coverRelay', 'musicRelay']) answer[key] = resign(answer[key])
    if (Array.isArray(answer.imageRelays)) answer.imageRelays = answer.imageRelays.map(resign)
    await route.fulfill({ response, json: answer })
  })
}

async function parse(page: Page, shareText: string, preview: RegExp): Promise<void> {
  await page.goto('./')
  await page.getByRole('textbox', { name: '链接' }).fill(shareText)
  await page.getByRole('button', { name: '立即解析' }).click()
  await expect(page).toHaveURL(preview)
}

async function choose(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '打开菜单' }).click()
  await page.locator('ion-popover').getByRole('button', { name: entry, exact: true }).click()
  await expect(page.locator('ion-popover')).toBeHidden()
}

const videoSaves = [
  ['下载视频', 'clip.mp4', noCorsDemo.video.video],
  ['下载封面', 'cover.jpg', noCorsDemo.video.cover],
  ['下载音乐', 'music.m4a', noCorsDemo.video.music],
] as const

test.describe('media from a host without CORS headers', () => {
  for (const [entry, file, address] of videoSaves) {
    test(`"${entry}" saves the file through the relay, byte for byte`, async ({ page }) => {
      const media = watchMedia(page)
      await parse(page, noCorsDemo.video.shareText, /#\/videoPreview$/)
      await expect(topPage(page).locator('ion-title')).toHaveText(noCorsDemo.video.title)
      const download = page.waitForEvent('download')
      await choose(page, entry)
      expect((await bytesOf(await download)).equals(mediaFile(file))).toBe(true)
      await expect(toast(page, '已保存到相册')).toBeVisible()
      // asked directly first, then once through the relay
      expect(media.direct.filter((url) => url === address).length).toBeGreaterThanOrEqual(1)
      expect(media.relayed).toHaveLength(1)
    })

    test(`"${entry}" says "下载失败" when the relay does not know the secret its address was signed with`, async ({ page }) => {
      await signRelaysWrongly(page)
      const media = watchMedia(page)
      let downloads = 0
      page.on('download', () => downloads++)
      await parse(page, noCorsDemo.video.shareText, /#\/videoPreview$/)
      await choose(page, entry)
      await expect(toast(page, '下载失败')).toBeVisible()
      expect(media.relayed).toHaveLength(1)
      expect(downloads).toBe(0)
      // neither the refused address nor the refused relay left a piece of a file
      expect(await temporaryFiles(page)).toEqual([])
    })
  }

  test('"保存全部图片" saves the five pictures through the relay, in order, in one archive', async ({ page }) => {
    const media = watchMedia(page)
    const downloads: Download[] = []
    page.on('download', (download) => downloads.push(download))
    await parse(page, noCorsDemo.pictures.shareText, /#\/picturePreview$/)
    // the grid shows them without CORS
    await expect(topPage(page).locator('.cell.loaded')).toHaveCount(5)
    await choose(page, '保存全部图片')
    await expect(toast(page, '已保存 5 张图片')).toBeVisible()
    await expect.poll(() => downloads.length).toBe(1)
    const archived = readZip(await bytesOf(downloads[0]))
    expect(archived.map((entry) => entry.name)).toEqual(['01.jpg', '02.jpg', '03.jpg', '04.jpg', '05.jpg'])
    for (const [index, entry] of archived.entries()) expect(Buffer.from(entry.bytes).equals(mediaFile(`pic-${index + 1}.jpg`))).toBe(true)
    expect(media.relayed).toHaveLength(5)
  })

  test('"保存全部图片" fails every picture when the relay does not know the secret', async ({ page }) => {
    await signRelaysWrongly(page)
    let downloads = 0
    page.on('download', () => downloads++)
    await parse(page, noCorsDemo.pictures.shareText, /#\/picturePreview$/)
    await expect(topPage(page).locator('.cell.loaded')).toHaveCount(5)
    await choose(page, '保存全部图片')
    await expect(toast(page, '已保存 0 张，失败 5 张')).toBeVisible()
    expect(downloads).toBe(0)
  })
})
