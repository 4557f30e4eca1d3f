import { test, expect, type Page } from '@playwright/test'
import { configData } from './support/stack'
import { untilPointTakes } from './support/touch'

const stepMs = 5000
const titles = configData.carousel.map((item) => item.title)

const carousel = (page: Page) => page.getByRole('region', { name: '公告' })
const currentPage = (page: Page) => carousel(page).locator('.page.current')
/** A slide by its title: a button where it opens something, else a slide ("group"). */
const slide = (page: Page, title: string) =>
  carousel(page)
    .getByRole('group', { name: title })
    .or(carousel(page).getByRole('button', { name: title }))

/** Stamps, on the page's clock, each change of the centre page from the moment one is drawn. */
async function watchSteps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const steps: { at: number; index: string }[] = []
    Object.assign(window, { carouselSteps: steps })
    let last: string | null = null
    new MutationObserver(() => {
      const index = document.querySelector('.carousel .page.current')?.getAttribute('data-index') ?? null
      if (index === last) return
      last = index
      if (index !== null) steps.push({ at: performance.now(), index })
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
}
const steps = (page: Page) => page.evaluate(() => (window as unknown as { carouselSteps: { at: number; index: string }[] }).carouselSteps)

async function openCarousel(page: Page): Promise<void> {
  await page.goto('./')
  await expect(slide(page, titles[0])).toBeVisible()
  // A finger acts once the home page has come in: during the page transition the outlet takes the touches.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1)
}

/** How far right of the carousel's middle the centre page's middle is, and its width against the carousel's. */
async function centrePlace(page: Page): Promise<{ shift: number; scale: number }> {
  const [area, centre] = await Promise.all([carousel(page).boundingBox(), currentPage(page).boundingBox()])
  if (!area || !centre) throw new Error('the carousel is not on screen')
  return { shift: centre.x + centre.width / 2 - (area.x + area.width / 2), scale: centre.width / area.width }
}

async function expectAtRest(page: Page, title: string): Promise<void> {
  await expect(currentPage(page)).toHaveAttribute('aria-label', title)
  await expect.poll(() => centrePlace(page)).toEqual({ shift: expect.closeTo(0, 0), scale: expect.closeTo(1, 2) })
}

/**
 * A finger on the touchscreen, moved by the browser's own touch input, as a phone sends it. It
 * comes down once the point takes touches on the carousel: not while the page still fades in.
 */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  let x = 0
  let y = 0
  return {
    down: async (atX: number, atY: number) => {
      x = atX
      y = atY
      await untilPointTakes(carousel(page), { x, y })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    },
    /** Moves by (dx, dy) in `moves` even steps, one every `everyMs`. */
    move: async (dx: number, dy: number, moves: number, everyMs = 16) => {
      const fromX = x
      const fromY = y
      for (let at = 1; at <= moves; at++) {
        x = fromX + (dx * at) / moves
        y = fromY + (dy * at) / moves
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
        await page.waitForTimeout(everyMs)
      }
    },
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  }
}

async function carouselMiddle(page: Page): Promise<{ x: number; y: number; width: number }> {
  const box = await carousel(page).boundingBox()
  if (!box) throw new Error('the carousel is not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width }
}

test('the carousel starts a step every 5 s, its 800 ms animation included', async ({ page }) => {
  test.setTimeout(60_000)
  await watchSteps(page)
  await openCarousel(page)
  // the first page, then three steps
  await expect.poll(() => steps(page).then((list) => list.length), { timeout: 25_000 }).toBeGreaterThanOrEqual(4)
  const list = await steps(page)
  expect(list.slice(0, 4).map((step) => step.index)).toEqual(['0', '1', '2', '0'])
  const gaps = list.slice(1, 4).map((step, index) => step.at - list[index].at)
  for (const gap of gaps) expect(Math.abs(gap - stepMs), `steps ${gaps.map(Math.round).join(', ')} ms apart`).toBeLessThan(250)
})

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a finger swipe moves to the next page, a short one springs back, one to the right wraps round (${colorScheme})`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 412, height: 915 })
    await page.emulateMedia({ colorScheme })
    await openCarousel(page)
    await expectAtRest(page, titles[0])
    await page.screenshot({ path: testInfo.outputPath(`carousel-rest-${colorScheme}.png`) })
    const middle = await carouselMiddle(page)
    const touch = await finger(page)

    // Left by 40 % of the width and held there: the pages follow the finger, the next one coming in.
    await touch.down(middle.x + 100, middle.y)
    await touch.move(-middle.width * 0.4, 0, 8)
    // The page trails the finger by the few pixels it takes to tell a swipe from a tap, and
    // shrinks towards half size as it leaves.
    const held = await centrePlace(page)
    expect(held.shift).toBeGreaterThan(-middle.width * 0.4 - 1)
    expect(held.shift).toBeLessThan(-middle.width * 0.4 + 12)
    expect(held.scale).toBeCloseTo(1 + held.shift / middle.width / 2, 2)
    await expect(slide(page, titles[1])).toBeInViewport()
    await page.screenshot({ path: testInfo.outputPath(`carousel-mid-swipe-${colorScheme}.png`) })
    // A quick flick on from there ends on the next page.
    await touch.move(-60, 0, 3, 8)
    await touch.up()
    await expectAtRest(page, titles[1])

    // A short slow drag, then a rest before letting go: back to where it was.
    await touch.down(middle.x, middle.y)
    await touch.move(-middle.width * 0.2, 0, 10, 30)
    await page.waitForTimeout(200)
    await touch.up()
    await expectAtRest(page, titles[1])

    // Two flicks to the right: back to the first page, then across the seam to the last one.
    for (const title of [titles[0], titles[2]]) {
      await touch.down(middle.x - 100, middle.y)
      await touch.move(120, 0, 4, 8)
      await touch.up()
      await expectAtRest(page, title)
    }
  })
}

test('a finger moving up over the carousel scrolls the page and leaves the carousel where it is', async ({ page }) => {
  // A short screen, so that the home page has something to scroll.
  await page.setViewportSize({ width: 412, height: 420 })
  await openCarousel(page)
  await expectAtRest(page, titles[0])
  const scrolled = () =>
    page
      .locator('ion-content')
      .first()
      .evaluate(
        async (content) => (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
      )
  expect(await scrolled()).toBe(0)
  const middle = await carouselMiddle(page)
  const touch = await finger(page)
  await touch.down(middle.x, middle.y + 40)
  await touch.move(-12, -150, 10)
  await touch.up()
  await expect.poll(scrolled).toBeGreaterThan(50)
  await expectAtRest(page, titles[0])
})

test('the carousel holds still while another page is over the home page, and takes a whole period on return', async ({ page }) => {
  test.setTimeout(60_000)
  await watchSteps(page)
  await openCarousel(page)
  await page.getByRole('button', { name: '历史记录' }).click()
  await expect(page).toHaveURL(/#\/parseHistory$/)
  const left = await page.evaluate(() => performance.now())
  const before = (await steps(page)).at(-1)?.index
  await page.waitForTimeout(stepMs + 1500)
  expect((await steps(page)).filter((step) => step.at > left)).toEqual([])

  await page.goBack()
  await expect(page).not.toHaveURL(/parseHistory/)
  const back = await page.evaluate(() => performance.now())
  await expect.poll(() => steps(page).then((list) => list.filter((step) => step.at > left).length), { timeout: stepMs + 3000 }).toBe(1)
  const [next] = (await steps(page)).filter((step) => step.at > left)
  expect(next.index).toBe(String((Number(before) + 1) % titles.length))
  // A new period from the return (the page's fade-in adds a little), not the rest of an old one.
  expect(next.at - back).toBeGreaterThan(stepMs - 600)
})

test('with reduced motion a step is a cut, and the arrow keys move the focused carousel', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await openCarousel(page)
  await carousel(page).focus()
  await page.keyboard.press('ArrowRight')
  await expect(currentPage(page)).toHaveAttribute('aria-label', titles[1])
  // No slide in between: the page is in place at once.
  expect((await centrePlace(page)).shift).toBeCloseTo(0, 0)
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await expectAtRest(page, titles[2])
})
