import { test, expect, type Page } from '@playwright/test'

const homePage = (page: Page) => page.locator('ion-router-outlet > .ion-page').filter({ has: page.locator('.home') })

test.describe('under an English system language', () => {
  test.use({ locale: 'en-US' })

  test('the home page speaks English, with its parts in place', async ({ page }) => {
    await page.goto('./')
    const home = homePage(page)
    await expect(home.getByRole('button', { name: 'Parse now' })).toBeVisible()
    await expect(home.getByRole('button', { name: 'Paste link' })).toBeVisible()
    await expect(home.getByRole('textbox', { name: 'Link' })).toHaveAttribute('placeholder', 'Enter a short-video link')
    await expect(home.getByRole('button', { name: 'History' })).toBeVisible()
    await expect(home.getByText('Interface:')).toBeVisible()
    await expect(home.locator('.notice')).toContainText('Please note:')
    await expect(home.locator('.home')).toHaveAttribute('lang', 'en')
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    await expect(home.getByText('立即解析')).toHaveCount(0)
    // A text the app itself shows on a failure is English too.
    await home.getByRole('button', { name: 'Parse now' }).click()
    await expect(page.getByRole('status')).toHaveText('Please enter a video link')
  })
})

test.describe('under a Chinese system language', () => {
  test.use({ locale: 'zh-CN' })

  test('the home page speaks Chinese', async ({ page }) => {
    await page.goto('./')
    const home = homePage(page)
    await expect(home.getByRole('button', { name: '立即解析' })).toBeVisible()
    await expect(home.getByRole('button', { name: '粘贴链接' })).toBeVisible()
    await expect(home.locator('.home')).toHaveAttribute('lang', 'zh-CN')
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh')
    await expect(home.getByText('Parse now')).toHaveCount(0)
  })
})
