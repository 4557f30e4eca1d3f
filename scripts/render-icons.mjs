// Renders icon.svg into the PNG icons the app and its web manifest use.
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

const svg = readFileSync(new URL('../public/assets/images/icon.svg', import.meta.url), 'utf8')
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
const page = await browser.newPage()
for (const [size, file] of /** @type {[number, string][]} */ ([[512, 'icon.png'], [192, 'icon-192.png']])) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`)
  await page.screenshot({ path: new URL(`../public/assets/images/${file}`, import.meta.url).pathname, omitBackground: true })
}
await browser.close()
