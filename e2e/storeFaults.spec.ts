import { test, expect, type Page } from '@playwright/test'
import { databaseNameOf } from '../src/platform/objectdb/indexedDbDatabase'
import { appOrigin, shareTexts } from './support/stack'
import { settled } from './support/screens'

// The history service's own store on the web build.
const serviceDatabase = databaseNameOf('/documents/parse-history')

const parseButton = (page: Page) => page.getByRole('button', { name: '立即解析' })
const toast = (page: Page) => page.getByRole('status')
const rows = (page: Page) => page.getByRole('listitem').filter({ has: page.getByRole('button', { name: '删除' }) })

async function openHome(page: Page): Promise<void> {
  await page.goto('./')
  await expect(parseButton(page)).toBeVisible()
}

/**
 * Types `text` into the link field once the home page has come to rest: text typed while the page
 * still slides in can miss the field, and the tap then parses what the field held before.
 */
async function fillLink(page: Page, text: string): Promise<void> {
  await settled(page)
  const field = page.getByRole('textbox', { name: '链接' })
  await field.fill(text)
  await expect(field).toHaveValue(text)
}

/** Parses `text` from the home page; resolves once its preview is open, then goes back home. */
async function parseAndReturn(page: Page, text: string, preview: RegExp): Promise<void> {
  await fillLink(page, text)
  await parseButton(page).click()
  await expect(page).toHaveURL(preview)
  await page.goBack()
  await expect(parseButton(page)).toBeVisible()
}

/** What the history page lists, read as the user sees it, then back home. */
async function listedRecords(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: '历史记录' }).click()
  await expect(page.getByText('历史记录', { exact: true })).toBeVisible()
  // the list has loaded once either a row or the empty text is there
  await expect(
    rows(page)
      .first()
      .or(page.getByText('暂时无解析记录', { exact: true })),
  ).toBeVisible()
  const listed = await rows(page).locator('.content').allInnerTexts()
  await page.getByRole('button', { name: '返回', exact: true }).click()
  await expect(parseButton(page)).toBeVisible()
  return listed
}

const video = /#\/videoPreview$/
const pictures = /#\/picturePreview$/

/**
 * Fills the origin's storage with a database of its own until not even a few bytes more fit;
 * answers how to make room again. Chromium applies a quota override to databases made after it.
 */
async function fillStorage(page: Page): Promise<() => Promise<void>> {
  const filled = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('filler', 1)
      request.onupgradeneeded = () => request.result.createObjectStore('bytes')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    let key = 0
    const fits = (size: number) =>
      new Promise<boolean>((resolve) => {
        const tx = db.transaction('bytes', 'readwrite')
        // random bytes, so that nothing on the way compresses them
        tx.objectStore('bytes').put(crypto.getRandomValues(new Uint8Array(size)), ++key)
        tx.oncomplete = () => resolve(true)
        tx.onabort = () => resolve(tx.error?.name !== 'QuotaExceededError')
      })
    for (let size = 60_000; size >= 16; size = Math.floor(size / 4)) while (await fits(size));
    db.close()
    return key
  })
  expect(filled).toBeGreaterThan(10)
  return () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('filler')
          request.onsuccess = () => resolve()
          request.onerror = () => reject(request.error)
        }),
    )
}

test('a full disk: the preview opens, one catalogue toast says the record was not saved, and the records before it stay', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: appOrigin, quotaSize: 4 * 1024 * 1024 })
  await openHome(page)
  await parseAndReturn(page, shareTexts.pictures, pictures)
  const makeRoom = await fillStorage(page)
  await fillLink(page, shareTexts.video)
  await parseButton(page).click()
  await expect(page).toHaveURL(video)
  await expect(toast(page)).toHaveText('解析记录保存失败')
  await page.goBack()
  await expect(parseButton(page)).toBeVisible()
  // room again: the next parse is kept, beside the one from before the disk filled
  await makeRoom()
  await parseAndReturn(page, shareTexts.shortLink, video)
  expect(await listedRecords(page)).toEqual([shareTexts.pictures, shareTexts.shortLink])
})

test('site data cleared while the app runs: the next parse opens its preview and is kept in a store opened again', async ({ page }) => {
  await openHome(page)
  await parseAndReturn(page, shareTexts.pictures, pictures)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Storage.clearDataForOrigin', { origin: appOrigin, storageTypes: 'indexeddb' })
  await fillLink(page, shareTexts.video)
  await parseButton(page).click()
  await expect(page).toHaveURL(video)
  await page.goBack()
  await expect(parseButton(page)).toBeVisible()
  await parseAndReturn(page, shareTexts.shortLink, video)
  // what was there went with the site data; what came after is all kept
  expect(await listedRecords(page)).toEqual([shareTexts.video, shareTexts.shortLink])
  expect(await toast(page).allInnerTexts()).not.toContainEqual(expect.stringMatching(/store|closed/i))
})

test('another tab deleting the database is not held up, and both tabs parse and keep records afterwards', async ({ page, context }) => {
  await openHome(page)
  await parseAndReturn(page, shareTexts.pictures, pictures)
  const other = await context.newPage()
  // a page of the same origin that opens no store of its own
  await other.goto(`${appOrigin}/manifest.webmanifest`)
  const outcome = await other.evaluate(
    (name) =>
      new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase(name)
        request.onsuccess = () => resolve('deleted')
        request.onerror = () => resolve(`failed: ${String(request.error)}`)
        request.onblocked = () => resolve('blocked')
      }),
    serviceDatabase,
  )
  expect(outcome).toBe('deleted')
  await parseAndReturn(page, shareTexts.video, video)
  // a new tab of the app, with the first one still open
  await other.goto('./')
  await expect(parseButton(other)).toBeVisible()
  await parseAndReturn(other, shareTexts.shortLink, video)
  await other.close()
  expect(await listedRecords(page)).toEqual([shareTexts.video, shareTexts.shortLink])
})
