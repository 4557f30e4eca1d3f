// Renders icon.svg into the PNG icons the app and its web manifest use, palette-compressed
// (needs pngquant). icon.png is the start page's: 100 logical pixels, sharp up to 3.2 device
// pixels each, and small, as it is the first thing fetched; favicon.png goes into index.html;
// the others are the manifest's.
import { chromium } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

const svg = readFileSync(new URL('../public/assets/images/icon.svg', import.meta.url), 'utf8')
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
const page = await browser.newPage()
// The favicon is drawn tiny and its bytes go into every first load: fewer colours.
for (const [size, file, colours] of /** @type {[number, string, number][]} */ ([
  [320, 'icon.png', 64],
  [512, 'icon-512.png', 64],
  [192, 'icon-192.png', 64],
  [32, 'favicon.png', 16],
])) {
  const path = new URL(`../public/assets/images/${file}`, import.meta.url).pathname
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  )
  await page.screenshot({ path, omitBackground: true })
  const quantised = spawnSync('pngquant', ['--force', '--speed', '1', '--strip', '--output', path, String(colours), path], {
    encoding: 'utf8',
  })
  if (quantised.error || quantised.status !== 0)
    throw new Error(`pngquant failed for ${file}: ${quantised.error?.message ?? quantised.stderr}`)
}
await browser.close()
