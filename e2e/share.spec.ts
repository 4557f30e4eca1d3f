import { test, expect } from '@playwright/test'

// The installed web app receives shares at its share target: the app root with title/text/url in the query.
const sharedText = '7.89 复制打开看看 https://v.example.com/s/AbC123/ 【演示视频】'

test('a text shared to the app lands in the link field, and the address bar is cleaned', async ({ page }) => {
  await page.goto(`./?title=${encodeURIComponent('演示')}&text=${encodeURIComponent(sharedText)}`)
  const field = page.getByPlaceholder('请输入短视频链接').locator('visible=true')
  await expect(field).toHaveValue(sharedText)
  const address = new URL(page.url())
  expect(address.search).toBe('')
  expect(address.hash).toBe('#/home')
})

test('a shared address that the text does not hold is added after it', async ({ page }) => {
  await page.goto(`./?text=${encodeURIComponent('看看这个')}&url=${encodeURIComponent('https://v.example.com/s/x/')}`)
  await expect(page.getByPlaceholder('请输入短视频链接').locator('visible=true')).toHaveValue('看看这个 https://v.example.com/s/x/')
})

test('the web app manifest offers a GET share target at the app root, with its icons', async ({ page, request }) => {
  await page.goto('./')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).not.toBeNull()
  const manifestUrl = new URL(href!, page.url())
  const response = await request.get(manifestUrl.href)
  expect(response.ok()).toBe(true)
  const manifest: unknown = await response.json()
  expect(manifest).toMatchObject({
    name: 'Vantrel',
    display: 'standalone',
    share_target: { method: 'GET', params: { title: 'title', text: 'text', url: 'url' } },
  })
  const { share_target: target, icons } = manifest as { share_target: { action: string }; icons: { src: string; sizes: string }[] }
  expect(new URL(target.action, manifestUrl).href).toBe(new URL('./', page.url()).href)
  expect(icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512'])
  for (const icon of icons) {
    const image = await request.get(new URL(icon.src, manifestUrl).href)
    expect(image.headers()['content-type'], icon.src).toBe('image/png')
    // PNG header: width and height are big-endian at bytes 16 and 20.
    const bytes = await image.body()
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes)
  }
})
