import { test, expect } from '@playwright/test'
import { configData } from './support/stack'

const stepMs = 5000

test('the carousel starts a step every 5 s, its 800 ms animation included', async ({ page }) => {
  test.setTimeout(60_000)
  // Each change of the centre page, stamped on the page's clock, from the moment it is drawn.
  await page.addInitScript(() => {
    const steps: number[] = []
    Object.assign(window, { carouselSteps: steps })
    let last: string | null = null
    new MutationObserver(() => {
      const current = document.querySelector('.carousel .swiper-slide-active')?.getAttribute('data-swiper-slide-index') ?? null
      if (current === last) return
      last = current
      if (current !== null) steps.push(performance.now())
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
  await page.goto('./')
  const carousel = page.getByRole('region', { name: '公告' })
  await expect(carousel.getByRole('group', { name: configData.carousel[0].title }).first()).toBeVisible()
  // the first page, then three steps
  await expect.poll(() => page.evaluate(() => (window as unknown as { carouselSteps: number[] }).carouselSteps.length), { timeout: 25_000 }).toBeGreaterThanOrEqual(4)
  const steps = await page.evaluate(() => (window as unknown as { carouselSteps: number[] }).carouselSteps)
  const gaps = steps.slice(1, 4).map((at, index) => at - steps[index])
  for (const gap of gaps) expect(Math.abs(gap - stepMs), `steps ${gaps.map(Math.round).join(', ')} ms apart`).toBeLessThan(250)
})
