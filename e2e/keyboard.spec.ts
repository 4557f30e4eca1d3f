import { test, expect, type Page } from '@playwright/test'
import { configData, demo, shareTexts } from './support/stack'
import { settled, textsOf, topPage } from './support/screens'

const texts = textsOf('zh')

/** What has the focus: its accessible name as the page states it, and whether a ring marks it. */
async function focused(page: Page): Promise<{ name: string; ring: boolean; tag: string }> {
  return page.evaluate(() => {
    const element = document.activeElement
    if (!element || element === document.body) return { name: '', ring: false, tag: 'body' }
    // A toolkit control keeps its focusable part, and the name, in its shadow root.
    let inner: Element = element
    while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement
    const nameOf = (target: Element) => {
      const labelledBy = target.getAttribute('aria-labelledby')
      return (
        target.getAttribute('aria-label') ??
        (labelledBy
          ? labelledBy
              .split(' ')
              .map((id) => document.getElementById(id)?.textContent ?? '')
              .join(' ')
          : null) ??
        ((target as HTMLElement).innerText?.trim() || null)
      )
    }
    const name = nameOf(inner) ?? nameOf(element) ?? ''
    // The ring is an outline on the control or on the box around a field, or a frame drawn over a picture.
    const marked = (box: Element | null) => {
      if (!box) return false
      const style = getComputedStyle(box)
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
    }
    const after = getComputedStyle(element, '::after')
    const ring = marked(element) || marked(element.parentElement) || (after.content !== 'none' && parseFloat(after.borderTopWidth) >= 2)
    return { name: name.trim(), ring, tag: element.tagName.toLowerCase() }
  })
}

/**
 * Resolves once the toolkit marks keyboard focus: it loads that part at its first idle moment,
 * and a focus that moves before then gets no ring.
 */
async function focusMarking(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible !== undefined))
    .toBe(true)
}

/** Presses Tab (or Shift+Tab) until the control named `name` has the focus; every stop on the way shows a ring. */
async function tabTo(page: Page, name: string | RegExp, backwards = false): Promise<void> {
  await focusMarking(page)
  // a key only once nothing moves on screen, as after a list or menu has closed
  await settled(page)
  const stops: string[] = []
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
    const now = await focused(page)
    stops.push(now.name)
    expect(now.ring, `a focus ring on "${now.name}" (${now.tag})`).toBe(true)
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return
  }
  throw new Error(`"${String(name)}" never took the focus; the stops were ${JSON.stringify(stops)}`)
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('by keyboard alone: paste, choose an interface, parse a picture post, save all, view the third picture, close it, go back', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const requests: { url: string; tag: string }[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/videoParse/')) requests.push(request.postDataJSON() as { url: string; tag: string })
  })
  await page.goto('./manifest.webmanifest')
  await page.evaluate((text) => navigator.clipboard.writeText(text), shareTexts.pictures)
  await page.goto('./')
  await expect(topPage(page).getByRole('button', { name: texts.home.parse })).toBeVisible({ timeout: 15_000 })
  await settled(page)
  // The page that opened has the focus, on its heading.
  await expect.poll(() => focused(page)).toMatchObject({ name: 'Vantrel', tag: 'ion-title' })

  await tabTo(page, texts.home.paste)
  await page.keyboard.press('Enter')
  await expect(topPage(page).getByRole('textbox', { name: texts.home.linkField })).toHaveValue(shareTexts.pictures)

  const [, second] = configData.interfaces
  await tabTo(page, new RegExp(`^${texts.home.interfaceChooser}`), true)
  await page.keyboard.press('ArrowDown')
  const list = page.getByRole('listbox')
  await expect(list).toBeFocused()
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Enter')
  await expect(list).toHaveCount(0)
  expect((await focused(page)).name).toBe(`${texts.home.interfaceChooser} ${second.title}`)

  await tabTo(page, texts.home.parse)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/picturePreview$/)
  await settled(page)
  expect(requests).toEqual([{ url: shareTexts.pictures, tag: second.tag }])
  await expect.poll(() => focused(page)).toMatchObject({ name: demo.pictures.title, tag: 'ion-title' })

  // The menu opens on its first entry; Enter takes it.
  await tabTo(page, texts.pageMenu)
  await page.keyboard.press('Enter')
  await expect(page.locator('ion-popover.page-menu')).toBeVisible()
  await expect.poll(async () => (await focused(page)).name).toBe(texts.preview.saveAllPictures)
  await page.keyboard.press('Enter')
  await expect(page.getByRole('status')).toHaveText(texts.preview.savedAll(demo.pictures.images.length), { timeout: 15_000 })
  await expect(page.locator('ion-popover.page-menu')).toHaveCount(0)

  await tabTo(page, texts.preview.picture(1))
  await page.keyboard.press('Enter')
  const viewer = page.locator('ion-modal.picture-viewer-modal')
  await expect(viewer.getByRole('img', { name: texts.preview.picture(1) })).toBeVisible()
  await settled(page)
  const position = viewer.getByText(texts.preview.viewerPosition(3, demo.pictures.images.length), { exact: true })
  // One step by arrow key, one by the "下一张" button.
  await page.keyboard.press('ArrowRight')
  await expect(viewer.getByText(texts.preview.viewerPosition(2, demo.pictures.images.length), { exact: true })).toBeVisible()
  await tabTo(page, texts.preview.nextPicture)
  await page.keyboard.press('Enter')
  await expect(position).toBeVisible()
  await expect(viewer.getByRole('img', { name: texts.preview.picture(3) })).toBeInViewport({ ratio: 0.9 })
  await page.keyboard.press('Escape')
  await expect(viewer).toHaveCount(0)
  await settled(page)

  await tabTo(page, texts.back, true)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/home$/)
  await settled(page)
  await expect.poll(() => focused(page)).toMatchObject({ name: 'Vantrel', tag: 'ion-title' })
})

test('in the viewer Home, End, PageUp and PageDown move through the pictures, and the buttons stay put at the ends', async ({ page }) => {
  await page.goto('./')
  await topPage(page).getByRole('textbox', { name: texts.home.linkField }).fill(shareTexts.pictures)
  await topPage(page).getByRole('button', { name: texts.home.parse }).click()
  await expect(page).toHaveURL(/#\/picturePreview$/)
  await settled(page)
  await topPage(page)
    .getByRole('button', { name: texts.preview.picture(2) })
    .click()
  const viewer = page.locator('ion-modal.picture-viewer-modal')
  const count = demo.pictures.images.length
  const at = (position: number) => viewer.getByText(texts.preview.viewerPosition(position, count), { exact: true })
  await expect(at(2)).toBeVisible()
  await settled(page)
  for (const [key, position] of [
    ['End', count],
    ['PageDown', count],
    ['PageUp', count - 1],
    ['Home', 1],
    ['ArrowLeft', 1],
    ['PageDown', 2],
  ] as const) {
    await page.keyboard.press(key)
    await expect(at(position), `${key} → ${position}`).toBeVisible()
  }
  await page.keyboard.press('Home')
  const previous = viewer.getByRole('button', { name: texts.preview.previousPicture })
  await expect(previous).toHaveAttribute('aria-disabled', 'true')
  // Still there and focusable at the first picture, where it moves nothing.
  await previous.focus()
  await page.keyboard.press('Enter')
  await expect(at(1)).toBeVisible()
  await expect(previous).toBeFocused()
  await viewer.getByRole('button', { name: texts.preview.nextPicture }).click()
  await expect(at(2)).toBeVisible()
  await expect(previous).toHaveAttribute('aria-disabled', 'false')
})
