// Takes the screenshots of e2e/screenshots (every screen at four sizes, zh and en, light and dark)
// into .dev/screenshots/<size>-<language>-<brightness>/<screen>.png, then puts each screen's
// sixteen pictures on one contact sheet, .dev/screenshots/sheets/<screen>.png, to look at side by side.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const dir = `${root}.dev/screenshots`
const run = spawnSync('node', ['scripts/e2e.mjs', 'e2e/screenshots', '--retries', '1', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, VANTREL_SCREENSHOTS: '1', VANTREL_SCREENSHOT_DIR: dir },
})
if (run.status !== 0) process.exit(run.status ?? 1)

const sizes = ['206x457@2x', '360x640', '412x915', '800x1280']
const columns = ['zh-light', 'zh-dark', 'en-light', 'en-dark']
const screens = new Set(
  readdirSync(dir)
    .filter((name) => name !== 'sheets')
    .flatMap((variant) => readdirSync(`${dir}/${variant}`).map((file) => file.replace(/\.png$/, ''))),
)
mkdirSync(`${dir}/sheets`, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 1640, height: 800 } })
for (const screen of [...screens].sort()) {
  const cell = (/** @type {string} */ size, /** @type {string} */ column) => {
    const file = `${dir}/${size}-${column}/${screen}.png`
    return existsSync(file) ? `<img src="data:image/png;base64,${readFileSync(file).toString('base64')}">` : '<span>—</span>'
  }
  const rows = sizes
    .map((size) => `<tr><th>${size}</th>${columns.map((column) => `<td>${cell(size, column)}</td>`).join('')}</tr>`)
    .join('')
  await page.setContent(
    `<style>body{margin:8px;font:14px sans-serif}td{vertical-align:top;padding:4px}img{width:380px;border:1px solid #888}th{writing-mode:vertical-lr}</style>` +
      `<h3>${screen}</h3><table><tr><th></th>${columns.map((column) => `<th style="writing-mode:initial">${column}</th>`).join('')}</tr>${rows}</table>`,
  )
  await page.screenshot({ path: `${dir}/sheets/${screen}.png`, fullPage: true })
}
await browser.close()
console.log(`screenshots: ${dir}, one sheet per screen in ${dir}/sheets`)
