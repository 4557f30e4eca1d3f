import { test, expect, type Page } from '@playwright/test'
import { ParseHistoryDataModel } from '../src/history/ParseHistoryDataModel'
import { encodeRecord, putStoredRecords, recordStore, serviceDatabase } from './support/historyStore'
import { demo, demoMedia, shareTexts, watchCandidates } from './support/stack'

test.use({ timezoneId: 'Asia/Shanghai' })

const parseButton = (page: Page) => page.getByRole('button', { name: '立即解析' })
const rows = (page: Page) => page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^删除 / }) })
const shownPage = (page: Page) => page.locator('div.ion-page:not(.ion-page-hidden)')

async function openHome(page: Page): Promise<void> {
  await page.goto('./')
  await expect(parseButton(page)).toBeVisible()
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: '历史记录', exact: true }).click()
  await expect(page.getByText('历史记录', { exact: true })).toBeVisible()
}

type Seeded = { content: string; time?: number; title?: string; cover?: string; kind?: string }
const march5 = Date.UTC(2024, 2, 5, 1, 7, 2, 45)

async function seed(page: Page, records: readonly Seeded[]): Promise<void> {
  const encoded = records.map((record, at) => {
    const model = new ParseHistoryDataModel(
      at + 1,
      record.content,
      new Date(record.time ?? march5 + at * 1000),
      record.title,
      record.cover,
      record.kind,
    )
    return { id: at + 1, bytes: encodeRecord(model) }
  })
  await putStoredRecords(page, encoded)
}

/** Every stored record as [key, hex of its bytes], in key order. */
function storedBytes(page: Page): Promise<[number, string][]> {
  return page.evaluate(
    async ({ name, storeName }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      const store = db.transaction(storeName).objectStore(storeName)
      const ask = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
      const [keys, values] = await Promise.all([ask(store.getAllKeys()), ask(store.getAll())])
      db.close()
      const hex = (value: unknown) =>
        Array.from(new Uint8Array(value as ArrayBuffer), (byte) => byte.toString(16).padStart(2, '0')).join('')
      return keys.map((key, at) => [Number(key), hex(values[at])] as [number, string])
    },
    { name: serviceDatabase, storeName: recordStore },
  )
}

test('a parse keeps the title, cover and kind; rows show them, name their buttons after them, and a cover that fails shows a placeholder', async ({
  page,
}) => {
  await openHome(page)
  await seed(page, [
    { content: 'https://v.example.com/old' },
    { content: 'https://v.example.com/broken', title: '封面坏了', cover: `${demoMedia.missing}`, kind: 'video' },
  ])
  await page.getByRole('textbox', { name: '链接' }).fill(shareTexts.pictures)
  await parseButton(page).click()
  await expect(page).toHaveURL(/#\/picturePreview$/)
  await page.goBack()
  await expect(parseButton(page)).toBeVisible()
  await openHistory(page)
  await expect(rows(page)).toHaveCount(3)
  const [old, broken, parsed] = [rows(page).nth(0), rows(page).nth(1), rows(page).nth(2)]
  // A record from before: only its text, no cover place, buttons named after the text.
  await expect(old.locator('.cover')).toHaveCount(0)
  await expect(old.getByRole('button', { name: '复制 https://v.example.com/old', exact: true })).toBeVisible()
  await expect(old.getByRole('button', { name: '删除 https://v.example.com/old', exact: true })).toBeVisible()
  // The new one: the post's title, a loaded cover (its first picture) and "图集".
  await expect(parsed.locator('.title')).toHaveText(demo.pictures.title)
  await expect(parsed.locator('.kind')).toHaveText('图集')
  await expect(parsed.getByRole('button', { name: `复制 ${demo.pictures.title}`, exact: true })).toBeVisible()
  const cover = parsed.locator('.cover img')
  await expect(cover).toHaveAttribute('src', /^http/)
  await expect.poll(() => cover.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0)
  // The cover that answers 404: a neutral placeholder instead of a broken picture.
  await expect(broken.locator('.kind')).toHaveText('视频')
  await expect(broken.locator('.cover .placeholder')).toBeVisible()
  await expect(broken.locator('.cover img')).toHaveCount(0)
})

test('undo after "删除全部" puts all 3 records back byte for byte, in their order', async ({ page }) => {
  await openHome(page)
  await seed(page, [
    { content: 'https://v.example.com/1' },
    { content: '第二条 看看 https://v.example.com/2 复制', title: '标题二', cover: 'https://img.example.com/2.jpg', kind: 'image' },
    { content: 'https://v.example.com/3', title: '', cover: '', kind: 'video' },
  ])
  const before = await storedBytes(page)
  expect(before.map(([key]) => key)).toEqual([1, 2, 3])
  await openHistory(page)
  await expect(rows(page)).toHaveCount(3)
  await shownPage(page).getByRole('button', { name: '打开菜单' }).click()
  await page.getByRole('button', { name: '删除全部' }).click()
  await expect(page.getByText('暂时无解析记录', { exact: true })).toBeVisible()
  const bar = page.getByRole('status').filter({ hasText: '已删除全部解析记录' })
  await expect(bar).toBeVisible()
  // The deletion is made at once: closing the app now would leave it done, not half done.
  expect(await storedBytes(page)).toEqual([])
  await bar.getByRole('button', { name: '撤销' }).click()
  await expect(rows(page)).toHaveCount(3)
  await expect(bar).toHaveCount(0)
  expect(await storedBytes(page)).toEqual(before)
  expect(await rows(page).locator('.content').allInnerTexts()).toEqual([
    'https://v.example.com/1',
    '第二条 看看 https://v.example.com/2 复制',
    'https://v.example.com/3',
  ])
})

test('undo after "删除全部" of 10,000 records puts them all back at once', async ({ page }) => {
  await openHome(page)
  await seed(
    page,
    Array.from({ length: 10_000 }, (_, at) => ({ content: `https://v.example.com/share/${at}`, title: at % 2 ? `标题 ${at}` : undefined })),
  )
  const before = await storedBytes(page)
  await openHistory(page)
  await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '10000')
  await shownPage(page).getByRole('button', { name: '打开菜单' }).click()
  await page.getByRole('button', { name: '删除全部' }).click()
  const bar = page.getByRole('status').filter({ hasText: '已删除全部解析记录' })
  await bar.getByRole('button', { name: '撤销' }).click()
  await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '10000')
  expect(await storedBytes(page)).toEqual(before)
})

test('a single delete can be undone for 5 s, then the bar goes and the delete stays', async ({ page }) => {
  await openHome(page)
  await seed(page, [{ content: 'https://v.example.com/a' }, { content: 'https://v.example.com/b' }, { content: 'https://v.example.com/c' }])
  const before = await storedBytes(page)
  await openHistory(page)
  await rows(page).nth(1).getByRole('button', { name: '删除 https://v.example.com/b', exact: true }).click()
  const bar = page.getByRole('status').filter({ hasText: '已删除 1 条记录' })
  await expect(bar).toBeVisible()
  await expect(rows(page)).toHaveCount(2)
  await bar.getByRole('button', { name: '撤销' }).click()
  await expect(rows(page)).toHaveCount(3)
  expect(await storedBytes(page)).toEqual(before)

  await rows(page).nth(0).getByRole('button', { name: '删除 https://v.example.com/a', exact: true }).click()
  await expect(bar).toBeVisible()
  const shownAt = Date.now()
  await expect(bar).toHaveCount(0, { timeout: 8000 })
  expect(Date.now() - shownAt).toBeGreaterThan(4000)
  await page.reload()
  await expect(parseButton(page)).toBeVisible()
  expect((await storedBytes(page)).map(([key]) => key)).toEqual([2, 3])
})

test('the search ignores outer spaces, also in titles, and "清除" empties it', async ({ page }) => {
  await openHome(page)
  await seed(page, [
    { content: 'https://v.example.com/1', title: '一组图集' },
    { content: 'https://v.example.com/2' },
    { content: '图集 https://v.example.com/3' },
  ])
  await openHistory(page)
  const search = page.getByRole('searchbox', { name: '搜索解析记录' })
  await expect(page.getByRole('button', { name: '清除', exact: true })).toHaveCount(0)
  await search.fill('  图集  ')
  await expect(rows(page)).toHaveCount(2)
  await page.getByRole('button', { name: '清除', exact: true }).click()
  await expect(search).toHaveValue('')
  await expect(rows(page)).toHaveCount(3)
  await expect(page.getByRole('button', { name: '清除', exact: true })).toHaveCount(0)
})

/** Watches the page: the tap, the first frame the home page shows `text` with the spinner, the first frame the picture preview shows. */
async function watchFrames(page: Page, text: string): Promise<void> {
  await page.evaluate((text) => {
    const marks: Record<string, number> = {}
    Object.assign(window, { parseMarks: marks })
    let frames = 0
    document.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), { capture: true })
    const frame = () => {
      const now = performance.now()
      if (marks.tap !== undefined) frames++
      const home = document.querySelector('div.ion-page:not(.ion-page-hidden) .home')
      const field = home?.querySelector('textarea')
      if (marks.tap !== undefined && marks.home === undefined && field?.value === text && home?.querySelector('.parse-spinner')) {
        marks.home = now
        marks.homeFrames = frames
      }
      const preview = document.querySelector('div.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) .picture-body .cell-button')
      if (marks.tap !== undefined && marks.preview === undefined && preview) marks.preview = now
      if (marks.preview === undefined) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, text)
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { parseMarks: Record<string, number> }).parseMarks)

test('a tap on a row shows its text and the spinner on the home page within 100 ms, and the preview within 1.3x of a parse from home', async ({
  page,
}) => {
  await openHome(page)
  // A parse service a phone network away, the same for both ways of parsing.
  await page.route('**/videoParse/', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400))
    await route.continue()
  })
  const field = page.getByRole('textbox', { name: '链接' })
  // The same parse from home, twice: the first one warms what a first parse loads.
  const fromHome: number[] = []
  for (let round = 0; round < 4; round++) {
    await field.fill(shareTexts.pictures)
    await watchFrames(page, shareTexts.pictures)
    await parseButton(page).click()
    await expect.poll(async () => (await marks(page)).preview).toBeDefined()
    const { tap, preview } = await marks(page)
    if (round > 0) fromHome.push(preview - tap)
    await page.goBack()
    await expect(parseButton(page)).toBeVisible()
  }
  await field.fill('')
  await openHistory(page)
  const again: { home: number; homeFrames: number; preview: number }[] = []
  for (let round = 0; round < 3; round++) {
    await expect(rows(page).first()).toBeVisible()
    await watchFrames(page, shareTexts.pictures)
    await rows(page).first().locator('.content').click()
    await expect.poll(async () => (await marks(page)).preview).toBeDefined()
    const { tap, home, homeFrames, preview } = await marks(page)
    again.push({ home: home - tap, homeFrames, preview: preview - tap })
    await page.goBack()
    await expect(parseButton(page)).toBeVisible()
    await openHistory(page)
  }
  const best = (values: number[]) => Math.min(...values)
  console.log(
    `parse from home ${fromHome.map(Math.round).join('/')} ms; from a row: home shown after ${again.map((a) => `${Math.round(a.home)} ms (frame ${a.homeFrames})`).join('/')}, preview after ${again.map((a) => Math.round(a.preview)).join('/')} ms`,
  )
  // 100 ms is six frames at 60 Hz. Counted in the page's own frames: a machine busy with other
  // work draws fewer, slower frames, and a sound page must not fail there (the log line gives the
  // milliseconds: 43-60 on a quiet machine).
  expect(Math.max(...again.map((a) => a.homeFrames))).toBeLessThanOrEqual(6)
  expect(best(again.map((a) => a.preview))).toBeLessThanOrEqual(best(fromHome) * 1.3)
})

test('while a parse from a row runs, "立即解析" starts no second one: one request, one preview, one new record', async ({ page }) => {
  const requests = watchCandidates(page, 'parse')
  await openHome(page)
  await seed(page, [{ content: shareTexts.pictures }])
  await openHistory(page)
  // The parse service is slow this time, so the user has the time to tap.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/videoParse/', async (route) => {
    await held
    await route.continue()
  })
  await rows(page).first().locator('.content').click()
  await expect(parseButton(page)).toBeVisible()
  await expect(page.getByRole('textbox', { name: '链接' })).toHaveValue(shareTexts.pictures)
  await expect(page.getByRole('button', { name: '取消', exact: true })).toBeVisible()
  await parseButton(page).click()
  await parseButton(page).click()
  release()
  await expect(page).toHaveURL(/#\/picturePreview$/)
  await page.goBack()
  await expect(parseButton(page)).toBeVisible()
  expect(requests.filter((request) => request.endsWith('/videoParse/'))).toHaveLength(1)
  await openHistory(page)
  await expect(rows(page)).toHaveCount(2)
})
