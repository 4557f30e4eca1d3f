import { test, expect } from '@playwright/test'

test('the built app opens on the start page with its icon and no notice', async ({ page }) => {
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  await page.goto('./')
  const icon = page.getByRole('img', { name: 'Vantrel' })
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
  expect(logged.filter((text) => text.includes('┌'))).toEqual([])
})

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' })
  test('uses the dark colours', async ({ page }) => {
    await page.goto('./')
    await expect(page.getByRole('img', { name: 'Vantrel' })).toBeVisible()
    const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vt-primary').trim())
    expect(primary).toBe('#c4d7f8')
    await page.emulateMedia({ colorScheme: 'light' })
    const light = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vt-primary').trim())
    expect(light).toBe('#1145a4')
  })
})
