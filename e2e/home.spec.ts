import { test, expect, type BrowserContext, type Page } from '@playwright/test'
import { zh } from '../src/shared/texts/zh'
import {
  configCandidates,
  configData,
  envelope,
  holdConfigAnswer,
  overrideConfigAnswer,
  parseMessages,
  shareTexts,
  demo,
} from './support/stack'
import { touchablePoint } from './support/touch'
import { historyRecordCount } from './support/historyStore'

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

/** Holds the parse requests until the answered function is called. */
async function holdParseRequests(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/videoParse/', async (route) => {
    await held
    await route.continue()
  })
  return release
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
  const release = await holdParseRequests(page)
  await openHome(page)
  await linkField(page).fill(shareTexts.noLink)
  await parseButton(page).click()
  await expect(parseButton(page)).toHaveCSS('--background', '#757575')
  await parseButton(page).click()
  // The rest of the page stays usable meanwhile.
  await linkField(page).fill(`${shareTexts.noLink}!`)
  release()
  await expect(toast(page)).toHaveText(parseMessages.noLink)
  expect(sent).toHaveLength(1)
  await expect(parseButton(page)).not.toHaveCSS('--background', '#757575')
})

for (const gap of [50, 100, 150]) {
  test(`two taps ${gap} ms apart send one request and leave one record`, async ({ page }) => {
    const sent = parseRequests(page)
    await openHome(page)
    // The taps go to a place on screen: wait for the carousel, which moves the button down when it
    // comes, and for the page's fade-in, during which the page takes no taps.
    await expect(home(page).getByRole('region', { name: '公告' })).toBeVisible()
    await linkField(page).fill(shareTexts.video)
    const point = await touchablePoint(parseButton(page))
    // Taps at the button's place, whatever is on screen there by then (the page may be leaving).
    const tap = () => page.mouse.click(point.x, point.y)
    await tap()
    await page.waitForTimeout(gap)
    await tap()
    await expect(page).toHaveURL(/#\/videoPreview$/)
    await page.waitForTimeout(800)
    expect(sent).toHaveLength(1)
    expect(await historyRecordCount(page)).toBe(1)
    // Back on the page, the button takes taps again.
    await page.goBack()
    await parseButton(page).click()
    await expect(page).toHaveURL(/#\/videoPreview$/)
    expect(sent).toHaveLength(2)
  })
}

test('a refused interface list shows its message in the toast and in the row, and parsing then has no interface', async ({ page }) => {
  await overrideConfigAnswer(page, 'interfaceConfig', envelope(0, '接口维护中，请稍后再试', []))
  await openHome(page)
  await expect(toast(page)).toHaveText('接口维护中，请稍后再试')
  await expect(interfaceRow(page)).toHaveText('接口选择：接口维护中，请稍后再试')
  await linkField(page).fill(shareTexts.video)
  await parseButton(page).click()
  await expect(toast(page)).toHaveText('暂无可用接口')
})

for (const [answer, body, shown] of [
  [
    'a long interface title',
    envelope(1, 'ok', [{ title: '一个很长很长的接口名称，在手机上要占两行才能放下全部的字', tag: 'long' }]),
    '一个很长很长的接口名称',
  ],
  ['a long refusal', envelope(0, '接口正在维护之中，请稍后再来试一试，给您带来不便敬请谅解', []), '接口正在维护之中'],
] as const) {
  test(`${answer} that arrives late makes the row taller and the sections below glide down, without a layout shift`, async ({ page }) => {
    await page.addInitScript(() => {
      const seen = { shift: 0, fieldTops: [] as number[] }
      Object.assign(window, { seen })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
          if (!entry.hadRecentInput) seen.shift += entry.value
      }).observe({ type: 'layout-shift', buffered: true })
      const frame = () => {
        const field = document.querySelector('.link-field')
        if (field) seen.fieldTops.push(Math.round(field.getBoundingClientRect().top))
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    const release = await holdConfigAnswer(page, 'interfaceConfig', body)
    await openHome(page)
    // The page at rest first, its fade and carousel done.
    await page.waitForTimeout(1000)
    const rowBefore = (await interfaceRow(page).boundingBox())?.height ?? 0
    const fieldBefore = (await home(page).locator('.link-field').boundingBox())?.y ?? 0
    release()
    await expect(interfaceRow(page)).toContainText(shown)
    await page.waitForTimeout(800)
    const rowAfter = (await interfaceRow(page).boundingBox())?.height ?? 0
    expect(rowAfter).toBeGreaterThan(rowBefore + 10)
    const { shift, fieldTops } = await page.evaluate(() => (window as unknown as { seen: { shift: number; fieldTops: number[] } }).seen)
    const fieldAfter = fieldTops[fieldTops.length - 1]
    expect(fieldAfter - fieldBefore).toBeCloseTo(rowAfter - rowBefore, -1)
    // Drawn on the way there, not only before and after.
    expect(fieldTops.some((top) => top > fieldBefore + 2 && top < fieldAfter - 2)).toBe(true)
    expect(shift).toBeLessThan(0.02)
  })
}

test('a failed interface request says so in the row and offers a retry, without a toast', async ({ page }) => {
  await overrideConfigAnswer(page, 'interfaceConfig', '<html>down</html>', { status: 502, contentType: 'text/html' })
  await openHome(page)
  await expect(interfaceRow(page)).toHaveText('接口选择：接口加载失败，点按重试')
  await expect(interfaceRow(page).getByRole('button', { name: '接口加载失败，点按重试' })).toBeVisible()
  await expect(toast(page)).toHaveCount(0)
})

/** Makes the interface list request fail `times` times with a 502, then reach the service again. */
async function failInterfaceRequests(page: Page, times: number): Promise<string[]> {
  const seen: string[] = []
  await page.route(
    (url) => configCandidates.includes(url.origin) && url.pathname === '/api/qarvo/App/interfaceConfig',
    async (route) => {
      seen.push(route.request().url())
      if (seen.length <= times)
        await route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html>down</html>',
          headers: { 'access-control-allow-origin': '*' },
        })
      else await route.continue()
    },
  )
  return seen
}

test('a tap on the row loads a list that failed once more', async ({ page }) => {
  const seen = await failInterfaceRequests(page, 1)
  await openHome(page)
  await expect(interfaceRow(page)).toHaveText('接口选择：接口加载失败，点按重试')
  await expect.poll(() => seen.length).toBe(1)
  await interfaceRow(page).click()
  await expect(interfaceRow(page).locator('.interface-select .select-text')).toHaveText(configData.interfaces[0].title)
  expect(seen).toHaveLength(2)
  // Once the list is there a tap on the row asks for nothing.
  await interfaceRow(page).locator('.interface-label').click()
  await page.waitForTimeout(300)
  expect(seen).toHaveLength(2)
})

test('a parse without a list loads it once more and goes on', async ({ page }) => {
  const seen = await failInterfaceRequests(page, 1)
  const sent = parseRequests(page)
  await openHome(page)
  await expect.poll(() => seen.length).toBe(1)
  await linkField(page).fill(shareTexts.video)
  await parseButton(page).click()
  await expect(page).toHaveURL(/#\/videoPreview$/)
  expect(seen).toHaveLength(2)
  expect(sent).toEqual([{ url: shareTexts.video, tag: configData.interfaces[0].tag }])
})

test('the parse button shows a spinner only while the request is open, and keeps its name', async ({ page }) => {
  const release = await holdParseRequests(page)
  await openHome(page)
  const spinner = home(page).locator('ion-button.parse .parse-spinner')
  await expect(spinner).toHaveCount(0)
  await linkField(page).fill(shareTexts.noLink)
  await parseButton(page).click()
  await expect(spinner).toBeVisible()
  await expect(home(page).locator('ion-button.parse')).toHaveText('立即解析')
  await expect(parseButton(page)).toHaveAccessibleName('立即解析')
  await expect(parseButton(page)).toHaveCSS('--background', '#757575')
  release()
  await expect(toast(page)).toHaveText(parseMessages.noLink)
  await expect(spinner).toHaveCount(0)
})

test('a paste the browser refuses says "无法读取剪贴板" and leaves the field', async ({ page }) => {
  await openHome(page)
  await linkField(page).fill('typed')
  await home(page).getByRole('button', { name: '粘贴链接' }).click()
  await expect(toast(page)).toHaveText('无法读取剪贴板')
  await expect(linkField(page)).toHaveValue('typed')
})

const clipboardBar = (page: Page) => home(page).getByRole('group', { name: '检测到链接' })
const putOnClipboard = (page: Page, text: string) => page.evaluate((value) => navigator.clipboard.writeText(value), text)

/**
 * Grants the clipboard and empties it before the app loads: the browser's clipboard outlives the
 * context, so a link an earlier test left there would otherwise be offered at once.
 */
async function grantEmptyClipboard(page: Page, context: BrowserContext, permissions = ['clipboard-read', 'clipboard-write']) {
  await context.grantPermissions(permissions)
  await page.goto('./manifest.webmanifest')
  await page.evaluate(() => navigator.clipboard.writeText(''))
}
/** What the browser tells a page that comes back to the front. */
const comeToFront = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

test('a link on the clipboard is offered above the field; "解析此链接" parses it', async ({ page, context }) => {
  await grantEmptyClipboard(page, context)
  const sent = parseRequests(page)
  await openHome(page)
  await expect(clipboardBar(page)).toHaveCount(0)
  await putOnClipboard(page, shareTexts.video)
  await comeToFront(page)
  const bar = clipboardBar(page)
  await expect(bar).toBeVisible()
  await expect(bar).toContainText('检测到链接')
  await expect(bar.locator('.clipboard-text')).toHaveText(shareTexts.video)
  await expect(bar.locator('ion-button')).toHaveText(['忽略', '解析此链接'])
  // One line, cut with an ellipsis; the bar sits right above the field.
  expect(
    await bar
      .locator('.clipboard-text')
      .evaluate((element) => [
        element.scrollWidth > element.clientWidth,
        getComputedStyle(element).textOverflow,
        element.getBoundingClientRect().height,
      ]),
  ).toEqual([true, 'ellipsis', 20])
  const barBottom = (await bar.boundingBox())?.y ?? 0
  const fieldTop = (await home(page).locator('.link-field').boundingBox())?.y ?? 0
  expect(fieldTop).toBeGreaterThan(barBottom)

  await bar.getByRole('button', { name: '解析此链接' }).click()
  await expect(page).toHaveURL(/#\/videoPreview$/)
  expect(sent).toEqual([{ url: shareTexts.video, tag: configData.interfaces[0].tag }])
  await page.goBack()
  await expect(linkField(page)).toHaveValue(shareTexts.video)
  await expect(clipboardBar(page)).toHaveCount(0)
})

test('"忽略" hides the bar; a link offered before or already in the field gets none', async ({ page, context }) => {
  await grantEmptyClipboard(page, context)
  await openHome(page)
  await putOnClipboard(page, shareTexts.pictures)
  await comeToFront(page)
  await clipboardBar(page).getByRole('button', { name: '忽略' }).click()
  await expect(clipboardBar(page)).toHaveCount(0)
  // Shown again, with the same link still on the clipboard: offered before.
  await home(page).getByRole('button', { name: '历史记录' }).click()
  await expect(page).toHaveURL(/#\/parseHistory$/)
  await page.goBack()
  await expect(parseButton(page)).toBeVisible()
  await comeToFront(page)
  await page.waitForTimeout(500)
  await expect(clipboardBar(page)).toHaveCount(0)

  // A new link that the field holds already.
  await linkField(page).fill(demo.video.shareText)
  await putOnClipboard(page, demo.video.shareText)
  await comeToFront(page)
  await page.waitForTimeout(500)
  await expect(clipboardBar(page)).toHaveCount(0)
  // It was not offered, so once the field changes the next look offers it.
  await linkField(page).fill('')
  await comeToFront(page)
  await expect(clipboardBar(page)).toBeVisible()
})

test('without the clipboard permission nothing reads the clipboard by itself', async ({ page, context }) => {
  await grantEmptyClipboard(page, context, ['clipboard-write'])
  await page.addInitScript(() => {
    const reads: string[] = []
    Object.assign(window, { clipboardReads: reads })
    const original = navigator.clipboard.readText.bind(navigator.clipboard)
    navigator.clipboard.readText = () => {
      reads.push('read')
      return original()
    }
  })
  await openHome(page)
  await putOnClipboard(page, shareTexts.video)
  await comeToFront(page)
  await page.waitForTimeout(500)
  await expect(clipboardBar(page)).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { clipboardReads: string[] }).clipboardReads)).toEqual([])
})

test('an empty interface list says so in the row, and a tap asks for it again', async ({ page }) => {
  const served: string[] = []
  await page.route(
    (url) => configCandidates.includes(url.origin) && url.pathname === '/api/qarvo/App/interfaceConfig',
    async (route) => {
      served.push(route.request().url())
      if (served.length > 1) return route.continue()
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(envelope(1, 'ok', [])),
        headers: { 'access-control-allow-origin': '*' },
      })
    },
  )
  await openHome(page)
  await expect(interfaceRow(page)).toHaveText('接口选择：暂无可用接口，点按刷新')
  expect(served).toHaveLength(1)
  await interfaceRow(page).getByRole('button', { name: '暂无可用接口，点按刷新' }).click()
  await expect(interfaceRow(page).locator('.interface-select .select-text')).toHaveText(configData.interfaces[0].title)
})

test('the carousel shows every item, opens a "url" item and ignores a "no" item', async ({ page }) => {
  await recordOpenedWindows(page)
  await openHome(page)
  const carousel = home(page).getByRole('region', { name: '公告' })
  await expect(carousel).toBeVisible()
  expect((await carousel.boundingBox())?.height).toBe(160)
  // A slide that opens something is a button; the others are slides.
  for (const item of configData.carousel)
    await expect(carousel.getByRole(item.type === 'no' ? 'group' : 'button', { name: item.title })).toHaveCount(1)
  // The first picture comes first, its neighbours (here every other page) once it is in.
  const covers = () =>
    carousel
      .locator('img')
      .evaluateAll((images) => images.map((image) => [image.getAttribute('src'), image.getAttribute('referrerpolicy')]))
  await expect.poll(covers).toEqual(expect.arrayContaining(configData.carousel.map((item) => [item.cover, 'no-referrer'])))

  // The first item ("no") is on screen at start.
  await carousel.getByRole('group', { name: configData.carousel[0].title }).click()
  expect(await openedWindows(page)).toEqual([])
  const urlItem = configData.carousel[1]
  await expect(carousel.locator('.page.current')).toHaveAttribute('aria-label', urlItem.title, { timeout: 8000 })
  await page.waitForTimeout(900)
  await carousel.locator('.page.current').click()
  await expect.poll(() => openedWindows(page)).toEqual([[urlItem.content, '_blank', 'noopener']])
})

test('without a carousel answer the interface row is the first section', async ({ page }) => {
  await overrideConfigAnswer(page, 'carouselConfig', envelope(0, 'no carousel', null))
  await openHome(page)
  await expect(interfaceRow(page)).toHaveText(/接口选择：/)
  const barBottom = await home(page)
    .locator('ion-header')
    .evaluate((header) => header.getBoundingClientRect().bottom)
  // The carousel's place closes once the refusal is in.
  await expect.poll(async () => ((await interfaceRow(page).boundingBox())?.y ?? 0) - barBottom).toBeLessThan(20)
  await expect(home(page).getByRole('region', { name: '公告' })).toHaveCount(0)
})

test('a carousel that comes after the home page moves nothing below it; one that is refused closes its place', async ({ page }) => {
  for (const answer of ['items', 'refusal'] as const) {
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.unrouteAll()
    await page.route(
      (url) => configCandidates.includes(url.origin) && url.pathname === '/api/qarvo/App/carouselConfig',
      async (route) => {
        await released
        if (answer === 'items') await route.continue()
        else
          await route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: JSON.stringify(envelope(0, 'no carousel', null)),
          })
      },
    )
    await openHome(page)
    await expect(linkField(page)).toBeVisible()
    const before = await linkField(page).boundingBox()
    release()
    if (answer === 'items') {
      await expect(home(page).locator('.carousel .page.current img')).toBeVisible()
      expect(await linkField(page).boundingBox()).toEqual(before)
    } else {
      await expect.poll(async () => (await linkField(page).boundingBox())?.y).toBeLessThan((before?.y ?? 0) - 150)
    }
  }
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
  const { scrollWidth, clientWidth } = await notice.evaluate((element) => ({
    scrollWidth: element.scrollWidth,
    clientWidth: element.clientWidth,
  }))
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth)
})

test('the history button opens the history page', async ({ page }) => {
  await openHome(page)
  await home(page).getByRole('button', { name: '历史记录' }).click()
  await expect(page).toHaveURL(/#\/parseHistory$/)
})
