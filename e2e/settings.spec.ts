import { test, expect, type Page } from '@playwright/test'
import { ParseHistoryDataModel } from '../src/history/ParseHistoryDataModel'
import { encodeRecord, putStoredRecords } from './support/historyStore'
import { shareTexts } from './support/stack'

test.use({ timezoneId: 'Asia/Shanghai' })

const parseButton = (page: Page) => page.getByRole('button', { name: '立即解析' })
const settingsPage = (page: Page) => page.locator('div.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('.settings') })
const choice = (page: Page, name: string) => settingsPage(page).getByRole('radio', { name, exact: true })
const rows = (page: Page) => page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^删除 / }) })

async function openHome(page: Page): Promise<void> {
  await page.goto('./')
  await expect(parseButton(page)).toBeVisible()
}

async function openSettings(page: Page, name = '设置'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click()
  await expect(settingsPage(page)).toBeVisible()
  // The page's own state says its entering transition is over: it answers taps.
  await expect(settingsPage(page)).not.toHaveClass(/ion-page-invisible/)
}

async function back(page: Page, name = '返回'): Promise<void> {
  await page.locator('div.ion-page:not(.ion-page-hidden)').getByRole('button', { name, exact: true }).click()
}

async function seed(page: Page, contents: readonly string[]): Promise<void> {
  const encoded = contents.map((content, at) => {
    return { id: at + 1, bytes: encodeRecord(new ParseHistoryDataModel(at + 1, content, new Date(Date.UTC(2024, 2, 5) + at * 1000))) }
  })
  await putStoredRecords(page, encoded)
}

const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor)

test('the settings button sits left of the history button, the rightmost one', async ({ page }) => {
  await openHome(page)
  const settings = await page.getByRole('button', { name: '设置', exact: true }).boundingBox()
  const history = await page.getByRole('button', { name: '历史记录', exact: true }).boundingBox()
  expect(settings && history && settings.x + settings.width <= history.x).toBe(true)
  expect(history && history.x + history.width).toBeGreaterThan(412 - 16)
})

test('theme, language, history keeping and order apply at once and survive a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' })
  await openHome(page)
  const light = await background(page)
  await openSettings(page)
  for (const name of ['跟随系统', '最早在前'])
    await expect(settingsPage(page).getByRole('radio', { name, exact: true }).first()).toHaveAttribute('aria-checked', 'true')
  await expect(settingsPage(page).getByRole('switch', { name: '保存解析记录' })).toHaveAttribute('aria-checked', 'true')

  await choice(page, '深色').click()
  await expect(choice(page, '深色')).toHaveAttribute('aria-checked', 'true')
  await expect.poll(() => background(page)).not.toBe(light)
  const dark = await background(page)
  await choice(page, '最新在前').click()
  await settingsPage(page).getByRole('switch', { name: '保存解析记录' }).click()
  await choice(page, 'English').click()
  // Every text of the open page follows at once.
  await expect(settingsPage(page).getByText('Settings', { exact: true })).toBeVisible()
  await expect(choice(page, 'Dark')).toHaveAttribute('aria-checked', 'true')
  await expect(settingsPage(page).getByRole('switch', { name: 'Keep parse history' })).toHaveAttribute('aria-checked', 'false')

  await page.reload()
  // The chosen theme is there before the app's scripts have drawn anything.
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark')
  await expect(page.getByRole('button', { name: 'Parse now' })).toBeVisible()
  expect(await background(page)).toBe(dark)
  await openSettings(page, 'Settings')
  await expect(choice(page, 'Dark')).toHaveAttribute('aria-checked', 'true')
  await expect(choice(page, 'English')).toHaveAttribute('aria-checked', 'true')
  await expect(choice(page, 'Newest first')).toHaveAttribute('aria-checked', 'true')
  await expect(settingsPage(page).getByRole('switch', { name: 'Keep parse history' })).toHaveAttribute('aria-checked', 'false')

  // Back to following the system, which is light here.
  await choice(page, 'System default').first().click()
  await expect.poll(() => background(page)).toBe(light)
  await choice(page, '简体中文').click()
  await expect(settingsPage(page).getByText('设置', { exact: true })).toBeVisible()
})

test('with "保存解析记录" off a successful parse writes no record, and the records kept stay', async ({ page }) => {
  await openHome(page)
  await seed(page, ['https://v.example.com/kept'])
  await openSettings(page)
  const keep = settingsPage(page).getByRole('switch', { name: '保存解析记录' })
  await keep.click()
  await expect(keep).toHaveAttribute('aria-checked', 'false')
  await back(page)
  await expect(parseButton(page)).toBeVisible()
  await page.getByRole('textbox', { name: '链接' }).fill(shareTexts.pictures)
  await parseButton(page).click()
  await expect(page).toHaveURL(/#\/picturePreview$/)
  await page.goBack()
  await expect(parseButton(page)).toBeVisible()
  await page.getByRole('button', { name: '历史记录', exact: true }).click()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('https://v.example.com/kept')
})

test('"最新在前" puts the newest row first, "最早在前" the oldest', async ({ page }) => {
  await openHome(page)
  await seed(page, ['https://v.example.com/1', 'https://v.example.com/2', 'https://v.example.com/3'])
  await openSettings(page)
  await choice(page, '最新在前').click()
  await back(page)
  await page.getByRole('button', { name: '历史记录', exact: true }).click()
  await expect(rows(page)).toHaveCount(3)
  expect(await rows(page).locator('.content').allInnerTexts()).toEqual([
    'https://v.example.com/3',
    'https://v.example.com/2',
    'https://v.example.com/1',
  ])
  await expect(rows(page).first()).toHaveAttribute('aria-posinset', '1')
  await back(page)
  await openSettings(page)
  await choice(page, '最早在前').click()
  await back(page)
  await page.getByRole('button', { name: '历史记录', exact: true }).click()
  await expect(rows(page)).toHaveCount(3)
  expect(await rows(page).locator('.content').allInnerTexts()).toEqual([
    'https://v.example.com/1',
    'https://v.example.com/2',
    'https://v.example.com/3',
  ])
})

test('"清除缓存" shows the size of the temporary files and deletes them', async ({ page }) => {
  await openHome(page)
  await page.evaluate(async () => {
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache', { create: true })
    for (const [name, size] of [
      ['clip.mp4', 3 * 1024 * 1024],
      ['pictures.zip', 512 * 1024],
    ] as const) {
      const writable = await (await cache.getFileHandle(name, { create: true })).createWritable()
      await writable.write(new Uint8Array(size))
      await writable.close()
    }
  })
  await openSettings(page)
  const clear = settingsPage(page).getByRole('button', { name: /清除缓存/ })
  await expect(clear).toContainText('临时文件 3.50 MB')
  await clear.click()
  await expect(page.getByRole('status')).toHaveText('缓存已清除')
  await expect(clear).toContainText('临时文件 0 B')
  const left = await page.evaluate(async () => {
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')
    const names: string[] = []
    // @ts-expect-error: directory iteration is missing from this TypeScript's DOM typings
    for await (const name of cache.keys()) names.push(name)
    return names
  })
  expect(left).toEqual([])
})

test('"开源许可" lists the shipped packages, Vue, Ionic and Capacitor among them, with their licence texts', async ({ page }) => {
  await openHome(page)
  await openSettings(page)
  await expect(settingsPage(page).locator('.version')).toHaveText(/^版本 \d+\.\d+\.\d+$/)
  await settingsPage(page).getByRole('button', { name: '开源许可' }).click()
  const licences = page.locator('div.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('.licences') })
  await expect(licences.getByText('应用内的网页部分')).toBeVisible()
  for (const name of [
    '@vue/runtime-core',
    'vue-router',
    '@ionic/core',
    '@ionic/vue',
    '@capacitor/core',
    '@capacitor/android',
    'androidx.appcompat:appcompat',
  ]) {
    const entry = licences
      .locator('details')
      .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name.replace(/[/.]/g, '\\$&')}$`) }) })
      .first()
    await expect(entry).toHaveCount(1)
    await entry.locator('summary').click()
    await expect(entry.locator('.text')).toBeVisible()
    const text = await entry.locator('.text').innerText()
    expect(text.length, name).toBeGreaterThan(500)
    expect(text, name).toMatch(name.startsWith('androidx') ? /Apache License/ : /Permission is hereby granted/)
  }
})
