import { test, expect, type Page } from '@playwright/test'
import { envelope, holdConfigAnswer, overrideConfigAnswer } from './support/stack'
import { untilPointTakes } from './support/touch'

const dialog = (page: Page, kind: 'update' | 'announcement') => page.locator(`ion-modal[data-notice="${kind}"]`)
const parseButton = (page: Page) => page.getByRole('button', { name: '立即解析' }).locator('visible=true')

/** Every address handed to window.open, which the web URL launcher uses. */
async function recordOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { opened })
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return null
    }
  })
}
const openedWindows = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened)

/** Taps the dimmed barrier beside the dialogs, near the bottom of the screen, once it takes taps. */
async function tapBeside(page: Page): Promise<void> {
  // The barrier ignores taps while the dialog is still coming in.
  const at = { x: 20, y: (page.viewportSize()?.height ?? 800) - 20 }
  await untilPointTakes(page.locator('ion-modal ion-backdrop').last(), at)
  await page.mouse.click(at.x, at.y)
}

const noAnnouncement = (page: Page) => overrideConfigAnswer(page, 'popUpConfig', envelope(0, '无公告', null))

/** Only this announcement, no update. */
async function announceOnly(page: Page, announcement: Record<string, unknown>): Promise<void> {
  await overrideConfigAnswer(page, 'updateConfig', envelope(0, '无更新', null))
  await overrideConfigAnswer(page, 'popUpConfig', envelope(1, 'ok', announcement))
}

test.beforeEach(async ({ page }) => {
  await recordOpenedWindows(page)
})

test('an update without forceSwitch is forced: only "立即更新", and neither a tap beside it nor Escape closes it', async ({ page }) => {
  await noAnnouncement(page)
  await overrideConfigAnswer(
    page,
    'updateConfig',
    envelope(1, 'ok', { title: '重要更新', content: '<p>旧版本已停用</p>', address: 'https://example.org/vantrel.apk' }),
  )
  await page.goto('./')
  const update = dialog(page, 'update')
  await expect(update.getByRole('heading', { name: '重要更新' })).toBeVisible()
  await expect(update.locator('ion-button')).toHaveText(['立即更新'])

  await tapBeside(page)
  await page.keyboard.press('Escape')
  await page.waitForTimeout(500)
  await expect(update).toBeVisible()

  await update.getByRole('button', { name: '立即更新' }).click()
  await expect.poll(() => openedWindows(page)).toEqual(['https://example.org/vantrel.apk'])
  await expect(update).toBeVisible()
})

test('an update that can wait closes on a tap beside it', async ({ page }) => {
  await noAnnouncement(page)
  await overrideConfigAnswer(
    page,
    'updateConfig',
    envelope(1, 'ok', { title: '新版本', content: '<p>更快</p>', address: '', forceSwitch: false }),
  )
  await page.goto('./')
  const update = dialog(page, 'update')
  await expect(update.locator('ion-button')).toHaveText(['暂不更新', '立即更新'])
  await tapBeside(page)
  await expect(update).toHaveCount(0)
  await expect(parseButton(page)).toBeVisible()
})

test('"暂不更新" closes the update together with the announcement under it', async ({ page }) => {
  await overrideConfigAnswer(
    page,
    'popUpConfig',
    envelope(1, 'ok', { title: '公告', content: '<p>欢迎</p>', buttons: [{ title: '知道了', type: 'no', data: '' }] }),
  )
  // The update answers only once the announcement is on screen, so it is the dialog on top.
  const answerUpdate = await holdConfigAnswer(
    page,
    'updateConfig',
    envelope(1, 'ok', { title: '新版本', content: '<p>更快</p>', forceSwitch: false }),
  )
  await page.goto('./')
  await expect(dialog(page, 'announcement').getByRole('heading', { name: '公告' })).toBeVisible()
  answerUpdate()
  const update = dialog(page, 'update')
  await expect(update.getByRole('heading', { name: '新版本' })).toBeVisible()
  await update.getByRole('button', { name: '暂不更新' }).click()
  await expect(update).toHaveCount(0)
  await expect(dialog(page, 'announcement')).toHaveCount(0)
})

test('announcement buttons: "url" opens its address and stays, "no" closes; colours follow the button', async ({ page }) => {
  await announceOnly(page, {
    title: '使用说明',
    content: '<p>详见<a href="https://example.org/help">帮助</a>，或<a href="javascript:window.hacked=1">这里</a>。</p>',
    forceSwitch: true,
    buttons: [
      { title: '官网', type: 'url', data: 'https://example.org/', color: '#1145A4' },
      { title: '知道了', type: 'no', data: '' },
    ],
  })
  await page.goto('./')
  const announcement = dialog(page, 'announcement')
  await expect(announcement.locator('ion-button')).toHaveText(['官网', '知道了'])
  await expect(announcement.getByRole('button', { name: '官网' })).toHaveCSS('color', 'rgb(17, 69, 164)')
  await expect(announcement.getByRole('button', { name: '知道了' })).toHaveCSS('color', 'rgb(0, 0, 0)')

  await announcement.getByRole('link', { name: '帮助' }).click()
  // Its javascript: address was stripped, so it is no link any more and a tap does nothing.
  await announcement.getByText('这里', { exact: true }).click()
  await announcement.getByRole('button', { name: '官网' }).click()
  await expect.poll(() => openedWindows(page)).toEqual(['https://example.org/help', 'https://example.org/'])
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  await expect(page).toHaveURL(/#\/home$/)

  // Forced: a tap beside it does nothing, its "no" button closes it.
  await tapBeside(page)
  await expect(announcement).toBeVisible()
  await announcement.getByRole('button', { name: '知道了' }).click()
  await expect(announcement).toHaveCount(0)
})

test('an announcement without title, content or buttons shows the defaults and no button', async ({ page }) => {
  await announceOnly(page, { forceSwitch: false })
  await page.goto('./')
  const announcement = dialog(page, 'announcement')
  await expect(announcement.getByRole('heading', { name: '未知标题' })).toBeVisible()
  await expect(announcement.getByText('未知内容')).toBeVisible()
  await expect(announcement.locator('ion-button')).toHaveCount(0)
})

test('script and event handlers in an announcement never run', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await announceOnly(page, {
    title: '公告',
    content:
      '<p onclick="window.ran.push(\'onclick\')">正文</p><script>window.ran.push("script")</script>' +
      '<img src="data:," onerror="window.ran.push(\'onerror\')"><img src="/missing.png" onerror="window.ran.push(\'onerror2\')">' +
      '<svg><script>window.ran.push("svg")</script></svg><iframe srcdoc="<script>parent.ran.push(1)</script>"></iframe>',
    buttons: [{ title: '好', type: 'no' }],
  })
  await page.addInitScript(() => Object.assign(window, { ran: [] as string[] }))
  await page.goto('./')
  const announcement = dialog(page, 'announcement')
  await expect(announcement.getByText('正文')).toBeVisible()
  await announcement.getByText('正文').click()
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([])
  const content = announcement.locator('.notice-content')
  expect(await content.locator('script, iframe').count()).toBe(0)
  expect(await content.innerHTML()).not.toMatch(/onerror|onclick/)
  expect(errors).toEqual([])
})

test('each dialog is named by its title; only the top one of a stack shows, and closing it hands the focus down', async ({ page }) => {
  await overrideConfigAnswer(
    page,
    'popUpConfig',
    envelope(1, 'ok', { title: '公告', content: '<p>欢迎</p>', buttons: [{ title: '知道了', type: 'no' }] }),
  )
  // The update answers once the announcement is on screen, so it is the dialog on top.
  const answerUpdate = await holdConfigAnswer(
    page,
    'updateConfig',
    envelope(1, 'ok', { title: '新版本', content: '<p>更快</p>', forceSwitch: false }),
  )
  await page.goto('./')
  await expect(page.getByRole('alertdialog', { name: '公告' })).toBeVisible()
  answerUpdate()
  await expect(page.getByRole('dialog', { name: '新版本' })).toBeVisible()
  await expect(page.getByRole('alertdialog', { name: '新版本' }).getByRole('heading', { name: '新版本' })).toBeVisible()
  // The announcement under it is not drawn, so none of it shows around or through the update.
  await expect(page.getByRole('alertdialog', { name: '公告' })).toBeHidden()
  await expect(page.getByRole('alertdialog')).toHaveCount(1)

  await tapBeside(page)
  await expect(dialog(page, 'update')).toHaveCount(0)
  const announcement = page.getByRole('alertdialog', { name: '公告' })
  await expect(announcement).toBeVisible()
  await expect(announcement.getByRole('heading', { name: '公告' })).toBeVisible()
  await expect(announcement).toHaveAccessibleDescription('欢迎')
  await expect(announcement).toBeFocused()
})

test('a compulsory announcement without buttons gets "未知", which closes it', async ({ page }) => {
  await announceOnly(page, { title: '停机公告', content: '<p>今晚维护</p>' })
  await page.goto('./')
  const announcement = dialog(page, 'announcement')
  await expect(announcement.locator('ion-button')).toHaveText(['未知'])
  await expect(announcement.getByRole('button', { name: '未知' })).toHaveCSS('color', 'rgb(0, 0, 0)')
  await tapBeside(page)
  await expect(announcement).toBeVisible()
  await announcement.getByRole('button', { name: '未知' }).click()
  await expect(announcement).toHaveCount(0)
  await expect(parseButton(page)).toBeVisible()
})

test('positioned notice HTML stays inside its own box: the title and buttons stay visible and tappable', async ({ page }) => {
  await announceOnly(page, {
    title: '公告',
    content:
      '<p>正文</p><div style="position:fixed;inset:0;z-index:9999;background:#000">遮罩</div>' +
      '<div style="position:absolute;top:-400px;left:-400px;width:2000px;height:2000px;z-index:9999;background:#000">遮罩二</div>',
    buttons: [{ title: '知道了', type: 'no' }],
  })
  await page.goto('./')
  const announcement = dialog(page, 'announcement')
  const title = announcement.getByRole('heading', { name: '公告' })
  const button = announcement.getByRole('button', { name: '知道了' })
  await expect(button).toBeVisible()
  const viewport = page.viewportSize() ?? { width: 412, height: 800 }
  const points: [number, number][] = [
    [5, 5],
    [viewport.width - 5, viewport.height - 5],
  ]
  for (const target of [title, button]) {
    const box = await target.boundingBox()
    if (!box) throw new Error('no box')
    points.push([box.x + box.width / 2, box.y + box.height / 2])
  }
  // What is drawn at the title, at the button and beside the dialog is never the notice's content.
  const hits = await page.evaluate((at) => at.map(([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('.notice-content'))), points)
  expect(hits).toEqual([false, false, false, false])
  await button.click()
  await expect(announcement).toHaveCount(0)
})

test.describe('a notice of any length keeps its buttons on screen', () => {
  const hostile = {
    title: `紧急公告${'很长的标题'.repeat(120)}`,
    content: `<p>${'正文内容，'.repeat(800)}</p><p id="last">正文结束</p>`,
    forceSwitch: true,
    buttons: [
      { title: '官网', type: 'url', data: 'https://example.org/' },
      { title: '知道了', type: ' No ' },
    ],
  }

  for (const [name, viewport] of [
    ['a phone', { width: 412, height: 839 }],
    ['a phone at 200 % zoom', { width: 206, height: 420 }],
  ] as const) {
    test(`on ${name}: the buttons stay in view, the body scrolls to its end, and "No" closes it`, async ({ page }) => {
      await page.setViewportSize(viewport)
      await announceOnly(page, hostile)
      await page.goto('./')
      const announcement = dialog(page, 'announcement')
      const close = announcement.getByRole('button', { name: '知道了' })
      await expect(close).toBeVisible()
      for (const button of [announcement.getByRole('button', { name: '官网' }), close]) {
        const box = await button.boundingBox()
        if (!box) throw new Error('no box')
        expect(box.y).toBeGreaterThanOrEqual(0)
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
      }
      // the end of the content can be scrolled to
      const last = announcement.locator('#last')
      await last.scrollIntoViewIfNeeded()
      await expect(last).toBeInViewport()
      await expect(close).toBeInViewport()
      await close.click()
      await expect(announcement).toHaveCount(0)
      await expect(parseButton(page)).toBeVisible()
    })
  }

  test('a compulsory announcement whose buttons are all "url" opens them and stays', async ({ page }) => {
    await announceOnly(page, {
      title: '只能打开',
      content: '<p>正文</p>',
      buttons: [{ title: '官网', type: 'URL', data: 'https://example.org/' }],
    })
    await page.goto('./')
    const announcement = dialog(page, 'announcement')
    await announcement.getByRole('button', { name: '官网' }).click()
    await expect.poll(() => openedWindows(page)).toEqual(['https://example.org/'])
    await tapBeside(page)
    await page.keyboard.press('Escape')
    await page.waitForTimeout(500)
    await expect(announcement).toBeVisible()
  })
})
