import { test, expect, type Page } from '@playwright/test'
import { ParseHistoryDataModel } from '../src/history/ParseHistoryDataModel'
import { encodeRecord, putStoredRecords, recordStore, serviceDatabase } from './support/historyStore'
import { startHarnessServer } from '../bench/historyStore.server.mjs'
import type { harness as Harness } from '../bench/historyStore.harness'
import { appOrigin, shareTexts } from './support/stack'

// The history service's own store on the web build: the documents directory "/documents" and its subdirectory.

test.use({ timezoneId: 'Asia/Shanghai' })

const parseButton = (page: Page) => page.getByRole('button', { name: '立即解析' })
const historyButton = (page: Page) => page.getByRole('button', { name: '历史记录' })
const menuButton = (page: Page) => page.getByRole('button', { name: '打开菜单' })
const emptyText = (page: Page) => page.getByText('暂时无解析记录', { exact: true })
const rows = (page: Page) => page.getByRole('listitem').filter({ has: page.getByRole('button', { name: '删除' }) })
const rowContents = (page: Page) => rows(page).locator('.content').allInnerTexts()

async function openHome(page: Page): Promise<void> {
  await page.goto('./')
  await expect(parseButton(page)).toBeVisible()
}

async function openHistory(page: Page): Promise<void> {
  await historyButton(page).click()
  await expect(page.getByText('历史记录', { exact: true })).toBeVisible()
}

/** Writes records (or raw bytes) into the history service's store in the page, as the store itself lays them out. */
async function seed(page: Page, records: readonly ({ content: string; time: number } | Uint8Array)[]): Promise<void> {
  const encoded = records.map((record, at) => {
    if (record instanceof Uint8Array) return { id: at + 1, bytes: record }
    return { id: at + 1, bytes: encodeRecord(new ParseHistoryDataModel(at + 1, record.content, new Date(record.time))) }
  })
  await putStoredRecords(page, encoded)
}

const march5 = Date.UTC(2024, 2, 5, 1, 7, 2, 45)
const three = [
  { content: 'https://v.example.com/first', time: march5 },
  { content: '第二条 看看这个视频 https://v.example.com/second 复制此链接', time: march5 + 1000 },
  { content: 'https://v.example.com/third', time: march5 + 2000 },
]

test('with no records the page shows the empty text and no menu', async ({ page }) => {
  await openHome(page)
  await openHistory(page)
  await expect(emptyText(page)).toBeVisible()
  await expect(menuButton(page)).toHaveCount(0)
  await expect(page.getByRole('listitem')).toHaveCount(0)
})

test('lists the records oldest first with their local times', async ({ page }) => {
  await openHome(page)
  await seed(page, three)
  await openHistory(page)
  await expect(rows(page)).toHaveCount(3)
  expect(await rowContents(page)).toEqual(three.map((record) => record.content))
  await expect(rows(page).first()).toContainText('2024-03-05 09:07:02.045')
  await expect(rows(page).last()).toContainText('2024-03-05 09:07:04.045')
  await expect(emptyText(page)).toHaveCount(0)
  await expect(menuButton(page)).toBeVisible()
})

test('a parse on the home page shows up at the bottom of the list at the next opening', async ({ page }) => {
  await openHome(page)
  await seed(page, three.slice(0, 1))
  await openHistory(page)
  await expect(rows(page)).toHaveCount(1)
  await page.getByRole('button', { name: '返回', exact: true }).click()
  await expect(parseButton(page)).toBeVisible()
  const link = page.getByRole('textbox', { name: '链接' })
  await link.fill(shareTexts.pictures)
  await parseButton(page).click()
  await expect(page).toHaveURL(/#\/picturePreview$/)
  await page.goBack()
  await expect(parseButton(page)).toBeVisible()
  await openHistory(page)
  await expect(rows(page)).toHaveCount(2)
  expect(await rowContents(page)).toEqual([three[0].content, shareTexts.pictures])
})

test('copy puts exactly the stored text on the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin })
  const content = '看看这个视频\nhttps://v.example.com/😀 复制此链接'
  await openHome(page)
  await seed(page, [three[0], { content, time: march5 }])
  await openHistory(page)
  await rows(page)
    .nth(1)
    .getByRole('button', { name: `复制 ${content.trim()}`, exact: true })
    .click()
  await expect(page.getByRole('status')).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(content)
})

test('deleting the middle row keeps the other two in order, also after a reload', async ({ page }) => {
  await openHome(page)
  await seed(page, three)
  await openHistory(page)
  await rows(page).nth(1).getByRole('button', { name: '删除' }).click()
  await expect(rows(page)).toHaveCount(2)
  expect(await rowContents(page)).toEqual([three[0].content, three[2].content])
  await page.reload()
  await expect(parseButton(page)).toBeVisible()
  await openHistory(page)
  await expect(rows(page)).toHaveCount(2)
  expect(await rowContents(page)).toEqual([three[0].content, three[2].content])
})

test('"删除全部" closes the menu and empties the list without asking', async ({ page }) => {
  await openHome(page)
  await seed(page, three)
  await openHistory(page)
  await menuButton(page).click()
  const deleteAll = page.getByRole('button', { name: '删除全部' })
  await expect(deleteAll).toBeVisible()
  await deleteAll.click()
  await expect(emptyText(page)).toBeVisible()
  await expect(deleteAll).toBeHidden()
  await expect(menuButton(page)).toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await page.reload()
  await expect(parseButton(page)).toBeVisible()
  await openHistory(page)
  await expect(emptyText(page)).toBeVisible()
})

test('a long link is cut after three lines and its time still shows', async ({ page }) => {
  await openHome(page)
  await seed(page, [{ content: `https://v.example.com/${'x'.repeat(600)}`, time: march5 }])
  await openHistory(page)
  const content = rows(page).first().locator('.content')
  const { height, lineHeight } = await content.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(element).lineHeight),
  }))
  expect(height).toBeLessThanOrEqual(lineHeight * 3 + 1)
  expect(height).toBeGreaterThan(lineHeight * 2)
  await expect(rows(page).first().getByText('2024-03-05 09:07:02.045')).toBeVisible()
})

test('a stored record that cannot be read is left out: the others show and "删除全部" removes it too', async ({ page }) => {
  await openHome(page)
  // a root offset that points far past the record's bytes
  await seed(page, [three[0], new Uint8Array([0xe8, 0x03, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), three[2]])
  await openHistory(page)
  await expect(rows(page)).toHaveCount(2)
  expect(await rowContents(page)).toEqual([three[0].content, three[2].content])
  await menuButton(page).click()
  await page.getByRole('button', { name: '删除全部' }).click()
  await expect(emptyText(page)).toBeVisible()
  const left = await page.evaluate(
    async ({ name, storeName }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      const count = await new Promise<number>((resolve, reject) => {
        const request = db.transaction(storeName).objectStore(storeName).count()
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      db.close()
      return count
    },
    { name: serviceDatabase, storeName: recordStore },
  )
  expect(left).toBe(0)
})

test('the search field narrows the rows as the user types, whatever the case', async ({ page }) => {
  await openHome(page)
  await seed(page, three)
  await openHistory(page)
  const search = page.getByRole('searchbox', { name: '搜索解析记录' })
  await expect(search).toHaveAttribute('placeholder', '搜索解析记录')
  await search.pressSequentially('SEC')
  await expect(rows(page)).toHaveCount(1)
  expect(await rowContents(page)).toEqual([three[1].content])
  await search.fill('v.example.com/')
  await expect(rows(page)).toHaveCount(3)
  await search.fill('none of them')
  await expect(rows(page)).toHaveCount(0)
  await expect(page.getByText('无匹配的解析记录', { exact: true })).toBeVisible()
  await expect(menuButton(page)).toBeVisible()
  await search.fill('')
  await expect(rows(page)).toHaveCount(3)
})

test("a tap on a record's text parses it again on the home page, which leaves a second record", async ({ page }) => {
  await openHome(page)
  await seed(page, [{ content: shareTexts.pictures, time: march5 }])
  await openHistory(page)
  await rows(page).first().locator('.content').click()
  await expect(page).toHaveURL(/#\/picturePreview$/)
  // the previews' title bar names its back arrow too
  await expect(page.getByRole('button', { name: '返回', exact: true })).toBeVisible()
  await page.goBack()
  await expect(parseButton(page)).toBeVisible()
  await expect(page.getByRole('textbox', { name: '链接' })).toHaveValue(shareTexts.pictures)
  await openHistory(page)
  await expect(rows(page)).toHaveCount(2)
  expect(await rowContents(page)).toEqual([shareTexts.pictures, shareTexts.pictures])
})

test('the back arrow is named "返回", and each row button is a touch target of at least 44x44', async ({ page }) => {
  await openHome(page)
  await seed(page, three)
  await openHistory(page)
  await expect(page.getByRole('button', { name: '返回', exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: 'back', exact: true })).toHaveCount(0)
  const buttons = rows(page).locator('.actions button')
  await expect(buttons).toHaveCount(6)
  // layout sizes: the page's entering transition scales what a bounding box shows
  const size = (element: HTMLElement | SVGElement) => [(element as HTMLElement).offsetWidth, (element as HTMLElement).offsetHeight]
  for (const button of await buttons.all()) {
    const [width, height] = await button.evaluate(size)
    expect(width).toBeGreaterThanOrEqual(44)
    expect(height).toBeGreaterThanOrEqual(44)
  }
  // the glyphs keep their size
  for (const glyph of await rows(page).locator('.actions .glyph').all()) expect(await glyph.evaluate(size)).toEqual([22, 22])
  // A tap on a row's text parses; a tap on a button beside it only does what the button says.
  await rows(page).nth(1).getByRole('button', { name: '删除' }).click()
  await expect(rows(page)).toHaveCount(2)
  await expect(page).toHaveURL(/#\/parseHistory$/)
})

test('10,000 records: only the rows near the screen are drawn, and a scroll reaches the newest', async ({ page }) => {
  await openHome(page)
  const many = Array.from({ length: 10_000 }, (_, at) => ({ content: `https://v.example.com/share/${at}`, time: march5 + at }))
  await seed(page, many)
  await openHistory(page)
  await expect(rows(page).first()).toContainText(many[0].content)
  expect(await rows(page).count()).toBeLessThan(40)
  await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '10000')
  await page.locator('.history-rows').evaluate((element) => {
    element.scrollTop = element.scrollHeight
  })
  const last = rows(page).filter({ hasText: many[9_999].content })
  await expect(last).toBeVisible()
  await expect(last).toHaveAttribute('aria-posinset', '10000')
  expect(await rows(page).count()).toBeLessThan(40)
  await page.getByRole('searchbox', { name: '搜索解析记录' }).fill('/share/9999')
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toBeInViewport()
})

test('a history database that cannot be opened stops the start with a plain message', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined })
  })
  await page.goto('./')
  await expect(page.getByRole('alert')).toHaveText('无法打开解析记录数据库this platform offers no IndexedDB')
  await expect(page.getByText('无法打开解析记录数据库', { exact: true })).toBeVisible()
  await expect(page.getByRole('img', { name: 'Vantrel' })).toHaveCount(0)
})

test.describe('the object store in Chromium', () => {
  test.describe.configure({ mode: 'serial' })
  let server: Awaited<ReturnType<typeof startHarnessServer>>
  test.beforeAll(async () => {
    server = await startHarnessServer()
  })
  test.afterAll(async () => {
    await server?.stop()
  })

  async function openHarness(page: Page): Promise<void> {
    await page.goto(server.url)
    await page.waitForFunction(() => window.historyStoreHarness !== undefined)
  }

  test('ids, order, removals, the one-store rule, the model check and a reload', async ({ page }) => {
    await openHarness(page)
    const first = await page.evaluate(async () => {
      const h = window.historyStoreHarness as typeof Harness
      const store = await h.database.openStore('/documents/chromium', h.historyModelDefinition())
      const box = store.box(h.historyRecordBinding)
      const ids: number[] = []
      for (const content of ['a', 'b', 'c', 'd']) ids.push(await box.put(new h.ParseHistoryDataModel(0, content, new Date(1000))))
      const removedMiddle = await box.remove(ids[1])
      const removedAgain = await box.remove(ids[1])
      const listed = (await box.getAll()).map((record) => [record.id, record.content])
      const second = await h.database.openStore('/documents/chromium', h.historyModelDefinition()).then(
        () => 'opened',
        (error: Error) => error.name,
      )
      store.close()
      const definition = h.historyModelDefinition()
      const entity = { ...definition.model.entities[0], id: { id: 2, uid: 5n } }
      const wrong = { model: { ...definition.model, entities: [entity] }, bindings: [{ ...h.historyRecordBinding, model: entity }] }
      const mismatch = await h.database.openStore('/documents/chromium', wrong).then(
        () => 'opened',
        (error: Error) => error.message,
      )
      return { ids, removedMiddle, removedAgain, listed, second, mismatch }
    })
    expect(first.ids).toEqual([...first.ids].sort((a, b) => a - b))
    expect(new Set(first.ids).size).toBe(4)
    expect([first.removedMiddle, first.removedAgain]).toEqual([true, false])
    expect(first.listed).toEqual([
      [first.ids[0], 'a'],
      [first.ids[2], 'c'],
      [first.ids[3], 'd'],
    ])
    expect(first.second).toBe('StoreAlreadyOpenError')
    expect(first.mismatch).toBe('entity "ParseHistoryDataModel": uid 5 contradicts the stored uid 9031979095397063282')

    await page.reload()
    await page.waitForFunction(() => window.historyStoreHarness !== undefined)
    const after = await page.evaluate(async () => {
      const h = window.historyStoreHarness as typeof Harness
      const store = await h.database.openStore('/documents/chromium', h.historyModelDefinition())
      const box = store.box(h.historyRecordBinding)
      const kept = (await box.getAll()).map((record) => record.content)
      const nextId = await box.put(new h.ParseHistoryDataModel(0, 'e', new Date(0)))
      const removedAll = await box.removeAll()
      const stored = await indexedDB.databases()
      store.close()
      return { kept, nextId, removedAll, names: stored.map((db) => db.name) }
    })
    expect(after.kept).toEqual(['a', 'c', 'd'])
    expect(after.nextId).toBeGreaterThan(first.ids[3])
    expect(after.removedAll).toBe(4)
    expect(after.names).toContain('objectdb:/documents/chromium')
  })
})
