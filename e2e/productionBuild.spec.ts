import { test, expect } from '@playwright/test'

test('the production bundle carries none of the diagnostic log writer', async ({ page, request }) => {
  await page.goto('./')
  await expect(page.getByRole('img', { name: 'Vantrel' })).toBeVisible()
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
  )
  expect(scripts.length).toBeGreaterThan(0)
  for (const script of scripts) {
    const body = await (await request.get(script)).text()
    expect(body, script).not.toContain('┌')
    expect(body, script).not.toContain('console.debug')
  }
})
