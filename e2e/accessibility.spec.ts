import { test, expect, type Page } from '@playwright/test'
import { createRequire } from 'node:module'
import { screenGroups, type Language, type ScreenGroup } from './support/screens'

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

interface AxeNode {
  target: unknown[]
  failureSummary?: string
}
interface AxeViolation {
  id: string
  impact?: string | null
  help: string
  nodes: AxeNode[]
}

/** axe-core's critical and serious findings on what is on screen now, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource })
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
  })
  return (violations as AxeViolation[])
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.impact} ${violation.id} (${violation.help}) at ${JSON.stringify(node.target)}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
    )
}

const variants: { language: Language; locale: string; colorScheme: 'light' | 'dark' }[] = [
  { language: 'zh', locale: 'zh-CN', colorScheme: 'light' },
  { language: 'zh', locale: 'zh-CN', colorScheme: 'dark' },
  { language: 'en', locale: 'en-US', colorScheme: 'light' },
  { language: 'en', locale: 'en-US', colorScheme: 'dark' },
]

for (const { language, locale, colorScheme } of variants) {
  test.describe(`${language}, ${colorScheme}`, () => {
    test.use({ locale, colorScheme })

    for (const group of Object.keys(screenGroups) as ScreenGroup[]) {
      test(`axe-core finds nothing critical or serious on the ${group} screens`, async ({ page, context }) => {
        test.setTimeout(90_000)
        const found: Record<string, string[]> = {}
        await screenGroups[group](page, context, language, async (screen) => {
          // A toast leaves by itself, fading: a scan that meets it half-transparent measures a
          // contrast no one reads. Toasts are measured whole in contrast.spec.ts.
          await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 })
          found[screen] = await seriousViolations(page)
        })
        expect(Object.keys(found).length).toBeGreaterThan(0)
        expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])))
      })
    }
  })
}
