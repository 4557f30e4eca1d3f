import { test, expect, type Page } from '@playwright/test'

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
