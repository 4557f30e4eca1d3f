// Whether opening and closing previews leaves anything behind: 50 cycles of home page → preview
// (video, then pictures, in turn) → back, the DOM node count after the first cycle against after
// the last, both in the live document (shadow roots included) and in the renderer after a
// collection (detached nodes that something still holds). Flat is the target.
// The link comes in by "粘贴链接", as the app's own paste sets it: a typed edit keeps its old and
// new text in the browser's undo history (Ctrl+Z), a node per edit that is the browser's, not the app's.
import { startAppStack } from './kit/appStack.mjs'
import { launchPersistentChromium, phone } from './kit/chromium.mjs'
import { within } from './kit/rounds.mjs'
import { demoPosts } from '../services/demo/demoPosts.mjs'

const cycles = 50
const app = await startAppStack()
const browser = await launchPersistentChromium({ context: { ...phone, permissions: ['clipboard-read', 'clipboard-write'] } })
let passed = false
try {
  const page = browser.context.pages()[0] ?? (await browser.context.newPage())
  const session = await browser.context.newCDPSession(page)
  const posts = demoPosts(app.demoOrigin)
  await page.goto(`${app.appOrigin}/`)
  const paste = page.getByRole('button', { name: '粘贴链接' })
  const parse = page.getByRole('button', { name: '立即解析' })
  await parse.waitFor()
  /** @param {number} all */
  const settledOn = (all) =>
    within(
      30_000,
      `${all} page(s) settled`,
      page.waitForFunction(
        (count) =>
          document.querySelectorAll('ion-router-outlet > .ion-page').length === count &&
          document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 &&
          document.getAnimations().length === 0,
        all,
        { polling: 100, timeout: 0 },
      ),
    )
  /** @param {number} at */
  async function cycle(at) {
    const post = at % 2 === 0 ? posts.video : posts.pictures
    await page.evaluate((text) => navigator.clipboard.writeText(text), post.shareText)
    await paste.click()
    await within(
      5000,
      'the pasted link',
      page.waitForFunction((text) => document.querySelector('textarea')?.value === text, post.shareText),
    )
    await parse.click()
    await settledOn(2)
    await page.getByRole('button', { name: '返回' }).click()
    await settledOn(1)
    await within(
      10_000,
      'the toast gone',
      page.waitForFunction(() => document.querySelector('.toast.shown') === null, undefined, { polling: 100 }),
    )
  }
  const liveNodes = () =>
    page.evaluate(() => {
      let count = 0
      /** @param {Document | ShadowRoot} root */
      const walk = (root) => {
        for (const element of root.querySelectorAll('*')) {
          count += 1
          if (element.shadowRoot) walk(element.shadowRoot)
        }
      }
      walk(document)
      return count
    })
  const rendererNodes = async () => {
    await session.send('HeapProfiler.collectGarbage')
    await session.send('HeapProfiler.collectGarbage')
    return (await session.send('Memory.getDOMCounters')).nodes
  }
  // two cycles first: one of each post, so that every lazy part has loaded
  await cycle(0)
  await cycle(1)
  const first = { live: await liveNodes(), renderer: await rendererNodes() }
  for (let at = 2; at < cycles + 2; at++) await cycle(at)
  const last = { live: await liveNodes(), renderer: await rendererNodes() }
  const growth = { live: last.live - first.live, renderer: last.renderer - first.renderer }
  passed = growth.live <= 0 && growth.renderer <= 0
  console.log(
    `DOM nodes over ${cycles} preview cycles: live document ${first.live} → ${last.live} (${growth.live >= 0 ? '+' : ''}${growth.live}), ` +
      `renderer after collection ${first.renderer} → ${last.renderer} (${growth.renderer >= 0 ? '+' : ''}${growth.renderer}) ` +
      `${passed ? 'PASS' : 'FAIL'} (target: flat)`,
  )
} finally {
  await browser.close()
  await app.close()
}
process.exitCode = passed ? 0 : 1
