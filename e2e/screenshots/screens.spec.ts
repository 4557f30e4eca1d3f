// Screenshots of every page, dialog, menu and bar at four screen sizes, in both languages and both
// brightnesses, for a person to look at. Not part of the test run: `npm run screenshots`.
import { test } from '@playwright/test'
import { screenGroups, type Language, type ScreenGroup } from '../support/screens'

export const screenshotDir = process.env.VANTREL_SCREENSHOT_DIR ?? '.dev/screenshots'

const sizes = [
  // 200 % zoom on a 412 px phone, or Android's largest font size
  { name: '206x457@2x', viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
  { name: '360x640', viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 },
  { name: '412x915', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 },
  { name: '800x1280', viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1 },
]
const languages: { language: Language; locale: string }[] = [
  { language: 'zh', locale: 'zh-CN' },
  { language: 'en', locale: 'en-US' },
]

for (const size of sizes) {
  for (const { language, locale } of languages) {
    for (const colorScheme of ['light', 'dark'] as const) {
      const variant = `${size.name}-${language}-${colorScheme}`
      test.describe(variant, () => {
        test.use({
          viewport: size.viewport,
          deviceScaleFactor: size.deviceScaleFactor,
          isMobile: true,
          hasTouch: true,
          locale,
          colorScheme,
        })
        for (const group of Object.keys(screenGroups) as ScreenGroup[]) {
          test(group, async ({ page, context }) => {
            test.setTimeout(90_000)
            await screenGroups[group](page, context, language, async (screen) => {
              await page.screenshot({ path: `${screenshotDir}/${variant}/${screen}.png` })
            })
          })
        }
      })
    }
  }
}
