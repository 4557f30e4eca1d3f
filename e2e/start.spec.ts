import { test, expect, type Page } from '@playwright/test'
import {
  configCandidates,
  configWinner,
  holdCandidates,
  parseCandidates,
  parseWinner,
  refuseCandidates,
  shareTexts,
  watchCandidates,
} from './support/stack'

const notice = '          网络请求失败\n请切换网络或使用工具访问'

const startIcon = (page: Page) => page.getByRole('img', { name: 'Vantrel' })
const parseButton = (page: Page) => page.getByRole('button', { name: '立即解析' })

test('the built app opens on the start page with its icon and, while the races run, nothing else', async ({ page }) => {
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  const release = await holdCandidates(page, 'config')
  await page.goto('./')
  // The start page's own icon: the copy drawn before any script is replaced by it in place.
  const icon = page.locator('.ion-page').getByRole('img', { name: 'Vantrel' })
  await expect(icon).toBeVisible()
  const box = await icon.boundingBox()
  const viewport = page.viewportSize()
  expect(box && viewport).toBeTruthy()
  if (box && viewport) {
    expect(box.width).toBe(100)
    expect(box.height).toBe(100)
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(1)
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(1)
  }
  await expect(page).toHaveTitle('Vantrel')
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect(page.getByRole('button')).toHaveCount(0)
  expect(logged.filter((text) => text.includes('┌'))).toEqual([])
  await release()
})

test('with the reference services up, the start page hands over to the home page on the fastest candidates', async ({ page }) => {
  const config = watchCandidates(page, 'config')
  const parse = watchCandidates(page, 'parse')
  await page.goto('./')
  await expect(parseButton(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/home$/)
  await expect(startIcon(page)).toBeHidden()
  // every candidate was probed, and the later requests went to the quick one, not the first listed
  expect(config.slice(0, 3).sort()).toEqual(configCandidates.map((origin) => `${origin}/`).sort())
  expect(parse.slice(0, 3).sort()).toEqual(parseCandidates.map((origin) => `${origin}/`).sort())
  await expect.poll(() => config.filter((address) => address.includes('/api/qarvo/App/')).length).toBeGreaterThan(0)
  for (const address of config.filter((entry) => entry.includes('/api/qarvo/App/'))) expect(address.startsWith(configWinner)).toBe(true)
  // a parse goes to the parse race's winner
  await page.getByRole('textbox', { name: '链接' }).fill(shareTexts.video)
  const parseRequest = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('/videoParse/'))
  await parseButton(page).click()
  expect((await parseRequest).url()).toBe(`${parseWinner}/videoParse/`)
})

interface HandOverFrame {
  at: number
  /** null while the page is not drawn */
  home: number | null
  start: number | null
}

/** In the page from its first script: per frame, its time and the home and start pages' opacity. */
function watchHandOver() {
  const frames: HandOverFrame[] = []
  Object.defineProperty(window, 'handOverFrames', { value: frames })
  // the innermost match: the app's root element is a page as well
  const opacity = (holds: (page: Element) => boolean) => {
    const page = [...document.querySelectorAll('.ion-page')].findLast(holds)
    if (!page || page.getBoundingClientRect().width === 0) return null
    let value = 1
    for (let at: Element | null = page; at; at = at.parentElement) value *= Number(getComputedStyle(at).opacity)
    return value
  }
  const frame = (at: number) => {
    const home = opacity((page) => page.textContent?.includes('立即解析') === true)
    frames.push({ at, home, start: opacity((page) => page.querySelector('img[alt="Vantrel"]') !== null) })
    if (home !== 1) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

test('the home page fades in over 300 ms from the first frame it is drawn in, while the start page fades out', async ({ page }) => {
  await page.addInitScript(watchHandOver)
  await page.goto('./')
  await expect(parseButton(page)).toBeVisible()
  const framesSoFar = () => page.evaluate(() => (window as unknown as { handOverFrames: HandOverFrame[] }).handOverFrames)
  await expect.poll(async () => (await framesSoFar()).at(-1)?.home).toBe(1)
  const drawn = (await framesSoFar()).flatMap((frame) => (frame.home === null ? [] : [{ ...frame, home: frame.home }]))
  // Already a frame of the fade, not a blank one; from there on never back, up to fully opaque.
  expect(drawn[0].home).toBeGreaterThan(0)
  expect(drawn[0].home).toBeLessThan(0.05)
  for (let at = 1; at < drawn.length; at++) expect(drawn[at].home).toBeGreaterThanOrEqual(drawn[at - 1].home)
  // Frame times run on the fade's clock; the first drawn frame is one 60 Hz frame into it.
  expect(drawn[drawn.length - 1].at - drawn[0].at).toBeGreaterThanOrEqual(280)
  const halfway = drawn.filter((frame) => frame.home > 0.3 && frame.home < 0.7)
  expect(halfway.length).toBeGreaterThan(0)
  for (const frame of halfway) expect(frame.start).toBeLessThan(0.75)
  await expect(startIcon(page)).toHaveCount(0)
  await parseButton(page).click({ trial: true })
})

test('the web app manifest and the home-screen icon are linked only once the home page is up, and both load', async ({ page }) => {
  const release = await holdCandidates(page, 'config')
  await page.goto('./')
  await expect(startIcon(page)).toBeVisible()
  await expect(page.locator('link[rel="manifest"], link[rel="apple-touch-icon"]')).toHaveCount(0)
  await release()
  await expect(parseButton(page)).toBeVisible()
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1)
  const hrefs = await page
    .locator('link[rel="manifest"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href))
  expect(hrefs).toHaveLength(2)
  for (const href of hrefs) expect((await page.request.get(href)).status()).toBe(200)
  const manifest: unknown = await (await page.request.get(hrefs[0])).json()
  expect(manifest).toMatchObject({ name: 'Vantrel', share_target: { action: './' } })
})

test('the back action on the home page leaves the app instead of returning to the start page', async ({ page }) => {
  await page.goto('./')
  await expect(parseButton(page)).toBeVisible()
  await page.goBack()
  await expect(page).not.toHaveURL(/#\/start/)
  await expect(startIcon(page)).toHaveCount(0)
})

test('with every config candidate refused, the parse candidates are still probed and the notice shows in two red lines', async ({
  page,
}) => {
  await refuseCandidates(page, 'config')
  const parse = watchCandidates(page, 'parse')
  await page.goto('./')
  const status = page.getByRole('alert')
  await expect(status).toBeVisible({ timeout: 15_000 })
  expect(await status.textContent()).toBe(notice)
  expect(parse.sort()).toEqual(parseCandidates.map((origin) => `${origin}/`).sort())
  const look = await status.evaluate((element) => {
    const style = getComputedStyle(element)
    const range = document.createRange()
    range.selectNodeContents(element)
    const lines = [...range.getClientRects()].filter((rect) => rect.width > 0)
    const box = element.getBoundingClientRect()
    const text = element.firstChild
    const leftOf = (index: number) => {
      const glyph = document.createRange()
      if (text) glyph.setStart(text, index)
      if (text) glyph.setEnd(text, index + 1)
      return glyph.getBoundingClientRect().left
    }
    const content = element.textContent ?? ''
    return {
      color: style.color,
      size: style.fontSize,
      weight: style.fontWeight,
      lineTops: new Set(lines.map((rect) => Math.round(rect.top))).size,
      // the ten leading blanks push the first line towards the middle of the longer second one
      firstLineIndented: leftOf(content.search(/\S/)) > leftOf(content.indexOf('\n') + 1),
      bottom: window.innerHeight - box.bottom,
    }
  })
  expect(look).toEqual({ color: 'rgb(198, 40, 40)', size: '16px', weight: '700', lineTops: 2, firstLineIndented: true, bottom: 60 })
  await expect(startIcon(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/start$/)
})

test('with only the parse candidates refused, the notice shows as well and the page stays', async ({ page }) => {
  await refuseCandidates(page, 'parse')
  await page.goto('./')
  const status = page.getByRole('alert')
  await expect(status).toBeVisible({ timeout: 15_000 })
  expect(await status.textContent()).toBe(notice)
  // no retry of its own: a while later the page is just as it was
  await page.waitForTimeout(500)
  expect(await status.textContent()).toBe(notice)
  await expect(page).toHaveURL(/#\/start$/)
  await expect(parseButton(page)).toHaveCount(0)
})

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' })
  test('uses the dark colours', async ({ page }) => {
    await page.goto('./')
    await expect(startIcon(page).or(parseButton(page)).first()).toBeVisible()
    const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vt-primary').trim())
    expect(primary).toBe('#c4d7f8')
    await page.emulateMedia({ colorScheme: 'light' })
    const light = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vt-primary').trim())
    expect(light).toBe('#1145a4')
  })
})

/**
 * Resolves once the app says the retry's attempt is over. The app marks the button disabled in the
 * tap's own task; the toolkit draws that on its inner button only a frame later, so the inner
 * button can still look enabled just after the tap, before the attempt has even started.
 */
async function attemptOver(page: Page): Promise<void> {
  await expect(page.locator('ion-button.retry')).toHaveJSProperty('disabled', false)
}

test('after a failed start, "重试" runs both races again and reaches the home page once the refused candidates answer', async ({
  page,
}) => {
  const refused = (url: URL) => [...configCandidates, ...parseCandidates].includes(url.origin)
  await page.route(refused, (route) => route.abort('connectionrefused'))
  const config = watchCandidates(page, 'config')
  const parse = watchCandidates(page, 'parse')
  await page.goto('./')
  const status = page.getByRole('alert')
  await expect(status).toBeVisible({ timeout: 15_000 })
  const retry = page.getByRole('button', { name: '重试' })
  await expect(retry).toBeEnabled()
  // the button sits under the notice, inside the page
  const [noticeBox, buttonBox] = [await status.boundingBox(), await retry.boundingBox()]
  expect(buttonBox && noticeBox && buttonBox.y >= noticeBox.y + noticeBox.height).toBe(true)
  expect(buttonBox && buttonBox.height >= 44 && buttonBox.y + buttonBox.height <= (page.viewportSize()?.height ?? 0)).toBe(true)

  // still refused: the notice and the button come back
  await retry.click()
  await attemptOver(page)
  await expect(retry).toBeEnabled()
  expect(await status.textContent()).toBe(notice)
  expect(config.length).toBe(6)
  expect(parse.length).toBe(6)

  // the candidates answer again, held a moment so that the running retry can be seen
  await page.unroute(refused)
  const release = await holdCandidates(page, 'config')
  await retry.click()
  await expect(retry).toBeDisabled()
  expect(await status.textContent()).toBe(notice)
  await release()
  await expect(parseButton(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/home$/)
  await expect(startIcon(page)).toHaveCount(0)
  // three probes a service per attempt, and later requests go to the quick winners as after a normal start
  expect(config.slice(0, 9).sort()).toEqual([0, 1, 2].flatMap(() => configCandidates.map((origin) => `${origin}/`)).sort())
  await expect.poll(() => config.some((address) => address.startsWith(`${configWinner}/api/qarvo/App/`))).toBe(true)
  await page.getByRole('textbox', { name: '链接' }).fill(shareTexts.video)
  const parseRequest = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('/videoParse/'))
  await parseButton(page).click()
  expect((await parseRequest).url()).toBe(`${parseWinner}/videoParse/`)
})
