import { test, expect, type Page } from '@playwright/test'
import { envelope, overrideConfigAnswer, shareTexts } from './support/stack'
import { historyRecordCount } from './support/historyStore'

const home = (page: Page) => page.locator('ion-router-outlet > .ion-page').filter({ has: page.getByRole('button', { name: '立即解析' }) })
const linkField = (page: Page) => home(page).getByRole('textbox', { name: '链接' })
const parseButton = (page: Page) => home(page).getByRole('button', { name: '立即解析' })
const cancelButton = (page: Page) => home(page).getByRole('button', { name: '取消', exact: true })
const toast = (page: Page) => page.getByRole('status')

async function openHome(page: Page): Promise<void> {
  await page.goto('./')
  await expect(parseButton(page)).toBeVisible()
}

test('"取消" beside the spinner drops a running parse: the button works again at once, and the late answer shows, records and opens nothing', async ({
  page,
}) => {
  await openHome(page)
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let answered = 0
  await page.route('**/videoParse/', async (route) => {
    if (answered++ === 0) await held
    await route.continue()
  })
  await expect(cancelButton(page)).toHaveCount(0)
  await linkField(page).fill(shareTexts.pictures)
  await parseButton(page).click()
  await expect(cancelButton(page)).toBeVisible()
  await expect(home(page).locator('.parse-spinner')).toBeVisible()
  await cancelButton(page).click()
  await expect(cancelButton(page)).toHaveCount(0)
  await expect(home(page).locator('.parse-spinner')).toHaveCount(0)
  await expect(toast(page)).toHaveCount(0)
  // The dropped request answers now; nothing may follow from it.
  const lateAnswer = page.waitForResponse('**/videoParse/')
  release()
  await lateAnswer
  await page.waitForTimeout(500)
  await expect(page).toHaveURL(/#\/home$/)
  await expect(toast(page)).toHaveCount(0)
  expect(await historyRecordCount(page)).toBe(0)
  // The button parses again at once.
  await parseButton(page).click()
  await expect(page).toHaveURL(/#\/picturePreview$/)
  expect(await historyRecordCount(page)).toBe(1)
})

test('the link field has a "清除" button while it holds text', async ({ page }) => {
  await openHome(page)
  const clear = home(page).getByRole('button', { name: '清除', exact: true })
  await expect(clear).toHaveCount(0)
  await linkField(page).fill(shareTexts.video)
  await expect(clear).toBeVisible()
  await clear.click()
  await expect(linkField(page)).toHaveValue('')
  await expect(linkField(page)).toBeFocused()
  await expect(clear).toHaveCount(0)
})

test('a chooser of more than 10 entries has "搜索接口" at its top and filters titles as the user types', async ({ page }) => {
  const many = Array.from({ length: 1000 }, (_, at) => ({ title: `接口 ${at}`, tag: `tag-${at}` }))
  many.push({ title: '抖音专用', tag: 'douyin' })
  await overrideConfigAnswer(page, 'interfaceConfig', envelope(1, 'ok', many))
  await openHome(page)
  await home(page)
    .getByRole('button', { name: /接口选择/ })
    .click()
  const search = page.getByRole('searchbox', { name: '搜索接口' })
  await expect(search).toBeVisible()
  const listbox = page.getByRole('listbox', { name: '接口选择' })
  const searchBox = await search.boundingBox()
  const listBox = await listbox.boundingBox()
  expect(searchBox && listBox && searchBox.y < listBox.y).toBe(true)
  await search.pressSequentially('抖音')
  await expect(listbox.getByRole('option')).toHaveCount(1)
  await listbox.getByRole('option', { name: '抖音专用' }).click()
  await expect(home(page).locator('.interface-select .select-text')).toHaveText('抖音专用')
})

test('a chooser of 10 entries or fewer has no search field', async ({ page }) => {
  await openHome(page)
  await home(page)
    .getByRole('button', { name: /接口选择/ })
    .click()
  await expect(page.getByRole('listbox', { name: '接口选择' })).toBeVisible()
  await expect(page.getByRole('searchbox', { name: '搜索接口' })).toHaveCount(0)
})
