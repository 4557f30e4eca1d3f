import { test, expect, chromium, type Browser, type Page } from '@playwright/test'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// The home page's Chinese in the two kinds of device: one whose system has a CJK font (Debian's
// fonts-noto-cjk here) and one without any, where the bundled web font must take over.

const parseButton = (page: Page) => page.getByRole('button', { name: '立即解析' })
/** The pieces of the bundled CJK web font (woff2 and their woff fallbacks). */
const webFontFile = /\/noto-sans-sc-[\w-]+\.woff2?$/
/** The web font as its files name themselves ("Noto Sans SC Thin": they are cut from the variable font). */
const bundledFont = expect.stringMatching(/^Noto Sans SC\b.* \(web\)$/)
/** The stylesheet with the web font's rules, which the app loads on its own after start. */
const webFontRules = /\/assets\/400-[\w-]+\.css$/

/**
 * The fonts Chromium drew the home page's Chinese with, as CDP reports them for the bold interface
 * label and the notice (Chinese with some Latin): family names, "(web)" marking a downloaded one.
 */
async function fontsDrawn(page: Page): Promise<Record<string, string[]>> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument')
    const drawn: Record<string, string[]> = {}
    for (const selector of ['.interface-label', '.notice']) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
      drawn[selector] = [...new Set(fonts.map(({ familyName, isCustomFont }) => `${familyName}${isCustomFont ? ' (web)' : ''}`))].sort()
    }
    return drawn
  } finally {
    await cdp.detach()
  }
}

/**
 * Whether the alias that finds a system CJK font by its full or PostScript name (the way to reach
 * Android's, which has no family name) found one: "loaded" or "error".
 */
function systemAliasStatus(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    await document.fonts.load('16px "Vantrel System CJK"', '中').catch(() => undefined)
    return [...document.fonts].find((face) => face.family.replace(/["']/g, '') === 'Vantrel System CJK')?.status
  })
}

/**
 * Opens the home page and waits until every font load has settled: on a device without a system
 * CJK font after the web font's rules are in, on one with it once the network is quiet.
 */
async function openHomeSettled(page: Page, fetched: string[], { webFont }: { webFont: boolean }): Promise<void> {
  page.on('request', (request) => fetched.push(request.url()))
  const rules = webFont ? page.waitForResponse((response) => webFontRules.test(response.url())) : undefined
  await page.goto('./')
  await expect(parseButton(page)).toBeVisible()
  await (rules ?? page.waitForLoadState('networkidle'))
  // Fonts are chosen at layout: let two frames pass, then wait for the loads.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

test('with a system CJK font the home page draws Chinese with it and fetches nothing of the web font', async ({ page }) => {
  const fetched: string[] = []
  await openHomeSettled(page, fetched, { webFont: false })
  // The notice's Latin letters too: the text at large takes no web font (this machine has no Roboto).
  expect(await fontsDrawn(page)).toEqual({ '.interface-label': ['Noto Sans CJK SC'], '.notice': ['Noto Sans CJK SC'] })
  expect(fetched.filter((url) => webFontFile.test(url))).toEqual([])
  expect(await systemAliasStatus(page)).toBe('loaded')
  // Not even its rules.
  expect(fetched.filter((url) => webFontRules.test(url))).toEqual([])
})

test.describe('without any system CJK font', () => {
  let browser: Browser
  let configDir: string

  test.beforeAll(async ({ browserName: _browserName }, testInfo) => {
    // Fontconfig as the system has it, less the CJK fonts of fonts-noto-cjk.
    configDir = mkdtempSync(join(tmpdir(), 'vantrel-no-cjk-'))
    const config = join(configDir, 'fonts.conf')
    writeFileSync(
      config,
      `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="no">/etc/fonts/fonts.conf</include>
  <selectfont><rejectfont><glob>/usr/share/fonts/opentype/noto/*</glob></rejectfont></selectfont>
</fontconfig>
`,
    )
    const launch = testInfo.project.use.launchOptions ?? {}
    browser = await chromium.launch({ ...launch, env: { ...process.env, FONTCONFIG_FILE: config } })
  })

  test.afterAll(async () => {
    await browser?.close()
    rmSync(configDir, { recursive: true, force: true })
  })

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the home page draws Chinese with the bundled web font (${colorScheme})`, async ({ baseURL, locale }, testInfo) => {
      const context = await browser.newContext({
        baseURL,
        locale,
        colorScheme,
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      })
      try {
        const page = await context.newPage()
        const fetched: string[] = []
        await openHomeSettled(page, fetched, { webFont: true })
        await expect.poll(() => fontsDrawn(page)).toEqual({ '.interface-label': [bundledFont], '.notice': [bundledFont] })
        // Only the pieces holding the page's characters, not the whole font.
        const pieces = fetched.filter((url) => webFontFile.test(url))
        expect(pieces.length).toBeGreaterThan(0)
        expect(pieces.length).toBeLessThan(30)
        expect(await systemAliasStatus(page)).toBe('error')
        await page.screenshot({ path: testInfo.outputPath(`home-no-cjk-${colorScheme}.png`) })
      } finally {
        await context.close()
      }
    })
  }
})
