import { test, expect, type Page } from '@playwright/test'
import { holdCandidates } from './support/stack'

// Temporary videos that an earlier run left in the web build's temporary directory (OPFS "/cache").

const leftovers = ['2023-05-06 07:08:09.010Z.mp4', '2023-05-06 07:08:09.010200Z.mp4']

function writeCacheFiles(page: Page, names: string[]): Promise<void> {
  return page.evaluate(async (names) => {
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache', { create: true })
    for (const name of names) {
      const writable = await (await cache.getFileHandle(name, { create: true })).createWritable()
      await writable.write('left over')
      await writable.close()
    }
  }, names)
}

const cacheFiles = (page: Page) =>
  page.evaluate(async () => {
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache', { create: true })
    const names: string[] = []
    for await (const name of (cache as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names.sort()
  })

test('temporary videos of an earlier run are deleted once the start page has handed over, other files stay', async ({ page }) => {
  // Any document of the app's origin reaches its storage: the files are there before the app starts.
  await page.goto('./manifest.webmanifest')
  await writeCacheFiles(page, [...leftovers, 'keep.txt'])
  const release = await holdCandidates(page, 'config')
  await page.goto('./')
  await expect(page.locator('.ion-page').getByRole('img', { name: 'Vantrel' })).toBeVisible()
  // The start page's files come first: nothing is cleaned while it races.
  await page.waitForTimeout(500)
  expect(await cacheFiles(page)).toEqual(['keep.txt', ...leftovers].sort())
  await release()
  await expect(page).toHaveURL(/#\/home$/)
  // Cleaned at the first idle moment after the hand-over, 5 s later at the latest.
  await expect.poll(() => cacheFiles(page), { timeout: 10_000 }).toEqual(['keep.txt'])
})
