import { test, expect, type Locator, type Page } from '@playwright/test'
import { configCandidates, envelope, overrideConfigAnswer, refuseCandidates, shareTexts } from './support/stack'
import { settled, topPage } from './support/screens'

// axe-core cannot measure text in the toolkit's shadow roots, on moving rows or on a placeholder:
// these are the colours it leaves out, each measured against the surface it is drawn on.

/** The WCAG contrast of an element's text (or placeholder) with `background` (a CSS colour, variables allowed, resolved there). */
async function contrastOf(
  target: Locator,
  background: string,
  part: 'text' | 'placeholder' = 'text',
): Promise<{ ratio: number; text: string; on: string }> {
  return target.evaluate(
    (element, { background, part }) => {
      const toRgb = (css: string): [number, number, number] => {
        const probe = document.createElement('canvas').getContext('2d')
        if (!probe) throw new Error('no canvas')
        probe.fillStyle = '#000'
        probe.fillStyle = css
        probe.fillRect(0, 0, 1, 1)
        const [r, g, b] = probe.getImageData(0, 0, 1, 1).data
        return [r, g, b]
      }
      const resolve = (css: string) => {
        const probe = document.createElement('span')
        probe.style.color = css
        // Inside the element, so that its own variables apply; a field takes no children, its box does.
        ;(part === 'placeholder' ? element.parentElement : element)?.append(probe)
        const value = getComputedStyle(probe).color
        probe.remove()
        return value
      }
      const luminance = ([r, g, b]: [number, number, number]) => {
        const linear = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
      }
      const text = toRgb(getComputedStyle(element, part === 'placeholder' ? '::placeholder' : null).color)
      const on = toRgb(resolve(background))
      const [lighter, darker] = [luminance(text), luminance(on)].sort((a, b) => b - a)
      const hex = (rgb: number[]) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`
      return { ratio: Math.round(((lighter + 0.05) / (darker + 0.05)) * 100) / 100, text: hex(text), on: hex(on) }
    },
    { background, part },
  )
}

async function openHome(page: Page): Promise<void> {
  await page.goto('./')
  await expect(topPage(page).getByRole('button', { name: '立即解析' })).toBeVisible({ timeout: 15_000 })
  await settled(page)
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ colorScheme })

    test('the greys, the notice reds, the toasts and the busy button keep 4.5:1 with what is under them', async ({ page }) => {
      const measured: Record<string, { ratio: number; text: string; on: string }> = {}

      await refuseCandidates(page, 'config')
      await page.goto('./')
      await expect(page.getByRole('alert')).toBeVisible({ timeout: 15_000 })
      measured['start failure notice'] = await contrastOf(page.getByRole('alert'), 'var(--vt-background)')
      await page.unrouteAll()

      await overrideConfigAnswer(page, 'popUpConfig', envelope(0, '无公告', null))
      await overrideConfigAnswer(
        page,
        'updateConfig',
        envelope(1, 'ok', { title: '发现新版本', content: '<p>更快</p>', address: 'https://example.org/', forceSwitch: false }),
      )
      await openHome(page)
      const update = page.locator('ion-modal[data-notice="update"]')
      await expect(update.locator('.notice-title')).toBeVisible()
      measured['update title'] = await contrastOf(update.locator('.notice-title'), 'var(--vt-surface)')
      measured['"暂不更新"'] = await contrastOf(update.locator('ion-button').first(), 'var(--vt-surface)')
      measured['"立即更新"'] = await contrastOf(update.locator('ion-button').last(), 'var(--vt-surface)')
      await update.locator('ion-button').first().click()
      await expect(update).toHaveCount(0)

      const home = topPage(page)
      measured['link placeholder'] = await contrastOf(home.locator('textarea'), 'var(--vt-surface)', 'placeholder')
      await page.route(
        (url) => configCandidates.includes(url.origin),
        (route) => route.continue(),
      )
      // The parse answers only once the busy button has been measured.
      let answer!: () => void
      const measuredBusy = new Promise<void>((resolve) => (answer = resolve))
      await page.route('**/videoParse/', async (route) => {
        await measuredBusy
        await route.continue()
      })
      await home.getByRole('textbox', { name: '链接' }).fill(shareTexts.noMedia)
      await home.getByRole('button', { name: '立即解析' }).click()
      const busy = home.locator('.action.parse.busy')
      await expect(busy).toBeVisible()
      measured['busy parse button'] = await contrastOf(busy, 'var(--background)')
      answer()
      const errorToast = page.getByRole('status')
      await expect(errorToast).toBeVisible()
      measured['red toast'] = await contrastOf(
        errorToast,
        await errorToast.evaluate((element) => getComputedStyle(element).backgroundColor),
      )

      await page.unrouteAll()
      await home.getByRole('textbox', { name: '链接' }).fill(shareTexts.pictures)
      await home.getByRole('button', { name: '立即解析' }).click()
      await expect(page).toHaveURL(/#\/picturePreview$/)
      const successToast = page.getByRole('status')
      measured['green toast'] = await contrastOf(
        successToast,
        await successToast.evaluate((element) => getComputedStyle(element).backgroundColor),
      )
      await page.goBack()
      await settled(page)
      await topPage(page).getByRole('button', { name: '历史记录' }).click()
      await expect(page).toHaveURL(/#\/parseHistory$/)
      const time = topPage(page).locator('.record .time').first()
      await expect(time).toBeVisible()
      measured['history time'] = await contrastOf(time, 'var(--vt-background)')

      test.info().annotations.push({ type: 'contrast', description: JSON.stringify(measured) })
      console.log(
        `${colorScheme}: ${Object.entries(measured)
          .map(([name, { ratio, text, on }]) => `${name} ${text} on ${on} ${ratio}:1`)
          .join('; ')}`,
      )
      for (const [name, { ratio }] of Object.entries(measured)) expect(ratio, name).toBeGreaterThanOrEqual(4.5)
    })
  })
}
