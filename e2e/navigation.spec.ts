import { test, expect, type Page } from '@playwright/test'
import { demo, shareTexts } from './support/stack'
import { pressBack } from './support/backAction'
import { touchablePoint } from './support/touch'

const parseButton = (page: Page) => page.getByRole('button', { name: '立即解析' })
const historyButton = (page: Page) => page.getByRole('button', { name: '历史记录' })
const historyTitle = (page: Page) => page.getByText('历史记录', { exact: true })

/** Runs the page's animations `rate` times their speed (page transitions included). */
async function animationRate(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Animation.enable')
  await session.send('Animation.setPlaybackRate', { playbackRate: rate })
}

/** Sends the browser back as soon as a page holding `text` is added, before its transition starts. */
async function backOnArrival(page: Page, text: string): Promise<void> {
  await page.evaluate((text) => {
    const observer = new MutationObserver(() => {
      // the app's root element is a page as well
      const pages = [...document.querySelectorAll('.ion-page')].filter((element) => element.localName !== 'ion-app')
      const arrived = pages.some((element) => element.textContent?.includes(text))
      if (!arrived) return
      observer.disconnect()
      history.back()
    })
    observer.observe(document.body, { childList: true, subtree: true })
  }, text)
}

/** The app ends on its home page: the history page gone, the home page shown and taking taps. */
async function expectHomeInCharge(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/home$/)
  await expect(historyTitle(page)).toBeHidden()
  await expect(historyButton(page)).toBeVisible()
  await historyButton(page).click({ trial: true })
}

test('a back action before the next page has started to come in ends on the page under it', async ({ page }) => {
  await page.goto('./')
  await expect(parseButton(page)).toBeVisible()
  await backOnArrival(page, '历史记录')
  await historyButton(page).click()
  await expectHomeInCharge(page)
})

test('a back action while the next page slides in ends on the page under it', async ({ page }) => {
  await page.goto('./')
  // Once the home page's own fade is over: a rate changed while an animation waits for its first
  // frame leaves that animation on the old clock.
  await parseButton(page).click({ trial: true })
  // Ten times slower, the history page takes seconds to come in: the back lands in the middle.
  await animationRate(page, 0.1)
  await historyButton(page).click()
  await expect(page).toHaveURL(/#\/parseHistory$/)
  await page.goBack()
  await animationRate(page, 1)
  await expectHomeInCharge(page)
  await historyButton(page).click()
  await expect(historyTitle(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/parseHistory$/)
})

/** The pages the outlet shows (Ionic keeps the others in the document, hidden). */
const shownPages = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')

test('a preview that opens while a forward and a back run leaves no other page on screen, and the home page takes taps after the next back', async ({
  page,
}) => {
  await page.goto('./')
  const link = page.getByRole('textbox', { name: '链接' })
  await link.fill(shareTexts.video)
  await parseButton(page).click()
  await expect(page).toHaveURL(/#\/videoPreview$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/home$/)
  await historyButton(page).click({ trial: true })
  // The next parse answers only once the browser has gone forward to the video and back again.
  let answer!: () => void
  const answered = new Promise<void>((resolve) => (answer = resolve))
  await page.route('**/videoParse/', async (route) => {
    await answered
    await route.continue()
  })
  await link.fill(shareTexts.pictures)
  await parseButton(page).click()
  await page.goForward()
  await expect(page).toHaveURL(/#\/videoPreview$/)
  await pressBack(page)
  answer()
  await expect(page).toHaveURL(/#\/picturePreview$/)
  await expect(shownPages(page).getByText(demo.pictures.title, { exact: true })).toBeVisible()
  await expect(shownPages(page)).toHaveCount(1)

  await page.goBack()
  await expect(page).toHaveURL(/#\/home$/)
  // The back transition takes 200 ms; the home page then takes taps within a second.
  await touchablePoint(historyButton(page), undefined, 1200)
  await expect(shownPages(page)).toHaveCount(1)
  await historyButton(page).click()
  await expect(historyTitle(page)).toBeVisible()
})
