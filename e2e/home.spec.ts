import { test, expect, type Page } from '@playwright/test'
import { zh } from '../src/shared/texts/zh'
import { configData, envelope, overrideConfigAnswer, parseMessages, shareTexts, demo } from './support/stack'

const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
const home = (page: Page) => page.locator('ion-router-outlet > .ion-page').filter({ has: page.getByRole('button', { name: '立即解析' }) })
const linkField = (page: Page) => home(page).getByRole('textbox', { name: '链接' })
const parseButton = (page: Page) => home(page).getByRole('button', { name: '立即解析' })
const interfaceRow = (page: Page) => home(page).locator('.interface-row')
const toast = (page: Page) => page.getByRole('status')

/** Every address handed to window.open, which the web URL launcher uses. */
async function recordOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[][] = []
    Object.assign(window, { opened })
    window.open = (...args: unknown[]) => {
      opened.push(args.map(String))
      return null
    }
  })
}
const openedWindows = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[][] }).opened)

/** The JSON bodies of the parse requests the page sends. */
function parseRequests(page: Page): { url: string; tag: string }[] {
  const bodies: { url: string; tag: string }[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/videoParse/') bodies.push(request.postDataJSON())
  })
  return bodies
}

async function openHome(page: Page): Promise<void> {
  await page.goto('./')
  await expect(parseButton(page)).toBeVisible()
}

test('paste a share text, parse it, open the preview, and come back with the link still there', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const sent = parseRequests(page)
  await openHome(page)
  await page.evaluate((text) => navigator.clipboard.writeText(text), shareTexts.video)
  await home(page).getByRole('button', { name: '粘贴链接' }).click()
  await expect(linkField(page)).toHaveValue(shareTexts.video)

  await parseButton(page).click()
  await expect(toast(page)).toHaveText(parseMessages.success)
  await expect(page).toHaveURL(/#\/videoPreview$/)
  await expect(topPage(page).locator('ion-title')).toHaveText(demo.video.title)
  // Nothing chosen: the request carries the first interface's tag.
  expect(sent).toEqual([{ url: shareTexts.video, tag: configData.interfaces[0].tag }])

  await page.goBack()
  await expect(page).toHaveURL(/#\/home$/)
  await expect(linkField(page)).toHaveValue(shareTexts.video)
})

test('a picture post opens the picture preview', async ({ page }) => {
  await openHome(page)
  await linkField(page).fill(shareTexts.pictures)
  await parseButton(page).click()
  await expect(page).toHaveURL(/#\/picturePreview$/)
})

test('the chosen interface is the tag of the next parse', async ({ page }) => {
  const sent = parseRequests(page)
  await openHome(page)
  const select = interfaceRow(page).getByRole('button', { name: '接口选择' })
  const shown = select.locator('.select-text')
  await expect(shown).toHaveText(configData.interfaces[0].title)
  await select.click()
  await page.getByRole('listbox', { name: '接口选择' }).getByRole('option', { name: configData.interfaces[1].title, exact: true }).click()
  await expect(shown).toHaveText(configData.interfaces[1].title)
  await linkField(page).fill(shareTexts.noMedia)
  await parseButton(page).click()
  await expect(toast(page)).toHaveText(parseMessages.noMedia)
  expect(sent).toEqual([{ url: shareTexts.noMedia, tag: configData.interfaces[1].tag }])
  await expect(page).toHaveURL(/#\/home$/)
})

test('an empty field asks for a link and sends nothing', async ({ page }) => {
  const sent = parseRequests(page)
  await openHome(page)
  await parseButton(page).click()
  await expect(toast(page)).toHaveText('请输入视频链接')
  expect(sent).toEqual([])
})

test('while a parse runs the button is grey and a second tap sends nothing', async ({ page }) => {
  const sent = parseRequests(page)
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/videoParse/', async (route) => {
    await held
    await route.continue()
  })
  await openHome(page)
  await linkField(page).fill(shareTexts.noLink)
  await parseButton(page).click()
  await expect(parseButton(page)).toHaveCSS('--background', '#9e9e9e')
  await parseButton(page).click()
  // The rest of the page stays usable meanwhile.
  await linkField(page).fill(`${shareTexts.noLink}!`)
  release()
  await expect(toast(page)).toHaveText(parseMessages.noLink)
  expect(sent).toHaveLength(1)
  await expect(parseButton(page)).not.toHaveCSS('--background', '#9e9e9e')
})

test('a refused interface list shows its message in the toast and in the row, and parsing then has no interface', async ({ page }) => {
  await overrideConfigAnswer(page, 'interfaceConfig', envelope(0, '接口维护中，请稍后再试', []))
  await openHome(page)
  await expect(toast(page)).toHaveText('接口维护中，请稍后再试')
  await expect(interfaceRow(page)).toHaveText('接口选择：接口维护中，请稍后再试')
  await linkField(page).fill(shareTexts.video)
  await parseButton(page).click()
  await expect(toast(page)).toHaveText('暂无可用接口')
})

test('a failed interface request leaves the loading text', async ({ page }) => {
  await overrideConfigAnswer(page, 'interfaceConfig', '<html>down</html>', { status: 502, contentType: 'text/html' })
  await openHome(page)
  await expect(interfaceRow(page)).toHaveText('接口选择：接口加载中...')
  await expect(toast(page)).toHaveCount(0)
})

test('an empty interface list says so in the row', async ({ page }) => {
  await overrideConfigAnswer(page, 'interfaceConfig', envelope(1, 'ok', []))
  await openHome(page)
  await expect(interfaceRow(page)).toHaveText('接口选择：暂无可用接口')
})

test('the carousel shows every item, opens a "url" item and ignores a "no" item', async ({ page }) => {
  await recordOpenedWindows(page)
  await openHome(page)
  const carousel = home(page).getByRole('region', { name: '公告' })
  await expect(carousel).toBeVisible()
  expect((await carousel.boundingBox())?.height).toBe(160)
  for (const item of configData.carousel) await expect(carousel.getByRole('group', { name: item.title })).toHaveCount(1)
  const covers = await carousel.locator('img').evaluateAll((images) =>
    images.map((image) => [image.getAttribute('src'), image.getAttribute('referrerpolicy')]),
  )
  expect(covers).toEqual(expect.arrayContaining(configData.carousel.map((item) => [item.cover, 'no-referrer'])))

  // The first item ("no") is on screen at start.
  await carousel.getByRole('group', { name: configData.carousel[0].title }).click()
  expect(await openedWindows(page)).toEqual([])
  const urlItem = configData.carousel[1]
  await expect(carousel.locator('.swiper-slide-active')).toHaveAttribute('aria-label', urlItem.title, { timeout: 8000 })
  await page.waitForTimeout(900)
  await carousel.locator('.swiper-slide-active').click()
  await expect.poll(() => openedWindows(page)).toEqual([[urlItem.content, '_blank', 'noopener']])
})

test('without a carousel answer the interface row is the first section', async ({ page }) => {
  await overrideConfigAnswer(page, 'carouselConfig', envelope(0, 'no carousel', null))
  await openHome(page)
  await expect(interfaceRow(page)).toHaveText(/接口选择：/)
  const rowTop = (await interfaceRow(page).boundingBox())?.y ?? 0
  const barBottom = await home(page).locator('ion-header').evaluate((header) => header.getBoundingClientRect().bottom)
  expect(rowTop - barBottom).toBeLessThan(20)
  await expect(home(page).getByRole('region', { name: '公告' })).toHaveCount(0)
})

test('the link field grows to five lines at most; tapping the notice puts the keyboard away', async ({ page }) => {
  await openHome(page)
  const field = linkField(page)
  const lines = (count: number) => Array.from({ length: count }, (_, at) => `第 ${at + 1} 行`).join('\n')
  const heightWith = async (count: number) => {
    await field.fill(lines(count))
    await page.waitForTimeout(100)
    return (await field.boundingBox())?.height ?? 0
  }
  const heights = [await heightWith(1), await heightWith(2), await heightWith(3), await heightWith(4), await heightWith(5)]
  const line = heights[1] - heights[0]
  expect(line).toBeGreaterThan(15)
  for (let at = 1; at < heights.length; at++) expect(heights[at], `${at + 1} lines`).toBeCloseTo(heights[0] + at * line, 0)
  expect(await heightWith(12)).toBeCloseTo(heights[4], 0)
  expect(await field.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true)

  await field.focus()
  await expect(field).toBeFocused()
  await home(page).getByText('注意事项：').click()
  await expect(field).not.toBeFocused()
})

test('the notice box keeps the catalogue notice line by line, inside the screen width', async ({ page }) => {
  await openHome(page)
  const notice = home(page).locator('.notice')
  expect((await notice.innerText()).split('\n')).toEqual(zh.home.noticeLines)
  const { scrollWidth, clientWidth } = await notice.evaluate((element) => ({ scrollWidth: element.scrollWidth, clientWidth: element.clientWidth }))
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth)
})

test('the history button opens the history page', async ({ page }) => {
  await openHome(page)
  await home(page).getByRole('button', { name: '历史记录' }).click()
  await expect(page).toHaveURL(/#\/parseHistory$/)
})
