// A walk through every page, dialog, menu and bar of the app, in groups that can run apart.
// The accessibility check and the screenshot script both take it: each calls `look` on every
// screen once it has settled, and does with it what it needs.
import { expect, type BrowserContext, type Page } from '@playwright/test'
import { zh } from '../../src/shared/texts/zh'
import { en } from '../../src/shared/texts/en'
import { envelope, holdConfigAnswer, overrideConfigAnswer, refuseCandidates, shareTexts } from './stack'

export type Language = 'zh' | 'en'
export type Look = (screen: string) => Promise<void>

/** The catalogue the app shows under `language`, so that the walk finds controls by their names. */
export const textsOf = (language: Language) => (language === 'en' ? en : zh)

/** The page on top of the stack (Ionic keeps the ones below in the DOM). */
export const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()

/**
 * Resolves once nothing moves: one page shown, no transition or overlay animation running
 * (endless ones such as spinners do not count), and the fonts in.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          await document.fonts.ready
          const shownPages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length
          // The toolkit animates inside its elements' shadow roots, which the document's list leaves out.
          const roots: DocumentOrShadowRoot[] = [document]
          for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot)
          const moving = roots
            .flatMap((root) => root.getAnimations())
            .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity).length
          return shownPages === 1 && moving === 0
        }),
      { timeout: 10_000 },
    )
    .toBe(true)
}

/** Long interface titles: two entries that differ only at their ends must still be told apart. */
export const longInterfaces = [
  { title: '通用解析（推荐，支持大部分平台的视频与图集）', tag: 'general' },
  { title: '备用解析（通用解析失败时再试这一个接口）', tag: 'backup' },
]

async function openHome(page: Page, language: Language): Promise<void> {
  await page.goto('./')
  await expect(topPage(page).getByRole('button', { name: textsOf(language).home.parse })).toBeVisible({ timeout: 15_000 })
  await settled(page)
}

async function parse(page: Page, language: Language, shareText: string, route: RegExp): Promise<void> {
  const texts = textsOf(language)
  await topPage(page).getByRole('textbox', { name: texts.home.linkField }).fill(shareText)
  await topPage(page).getByRole('button', { name: texts.home.parse }).click()
  await expect(page).toHaveURL(route)
  // The parse's toast has gone: a screen is looked at as it stays, not while something fades.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 })
  await settled(page)
}

async function openMenu(page: Page, language: Language): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: textsOf(language).pageMenu })
    .click()
  await expect(page.locator('ion-popover.page-menu')).toBeVisible()
  await settled(page)
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape')
  await expect(page.locator('ion-popover.page-menu')).toHaveCount(0)
  await settled(page)
}

/** The groups of screens, each from a fresh load of the app. */
export const screenGroups = {
  /** The start page with the network failure notice. */
  async start(page: Page, _context: BrowserContext, language: Language, look: Look) {
    await refuseCandidates(page, 'config')
    await page.goto('./')
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByRole('button', { name: textsOf(language).start.retry })).toBeVisible()
    await settled(page)
    await look('start-failure')
  },

  /** The home page, its clipboard bar and the interface chooser. */
  async home(page: Page, context: BrowserContext, language: Language, look: Look) {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('./manifest.webmanifest')
    await page.evaluate((text) => navigator.clipboard.writeText(text), shareTexts.pictures)
    await overrideConfigAnswer(page, 'interfaceConfig', envelope(1, 'ok', longInterfaces))
    await openHome(page, language)
    const texts = textsOf(language)
    await expect(topPage(page).getByRole('group', { name: texts.home.clipboardLinkFound })).toBeVisible()
    await expect(topPage(page).locator('.carousel img').first()).toBeVisible()
    await look('home-clipboard')
    // On a small or zoomed screen the bar and the buttons sit further down: each is looked at in view.
    await topPage(page)
      .locator('.clipboard-bar')
      .evaluate((element) => element.scrollIntoView({ block: 'center' }))
    await settled(page)
    await look('home-clipboard-bar')
    await topPage(page)
      .locator('.actions')
      .evaluate((element) => element.scrollIntoView({ block: 'center' }))
    await settled(page)
    await look('home-actions')
    await topPage(page)
      .locator('ion-content')
      .evaluate((element: HTMLIonContentElement) => element.scrollToTop(0))
    await settled(page)
    await topPage(page).getByRole('button', { name: texts.home.ignoreClipboardLink }).click()
    await settled(page)
    await look('home')
    const content = topPage(page).locator('ion-content')
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0))
    await settled(page)
    await look('home-bottom')
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop(0))
    await topPage(page)
      .getByRole('button', { name: new RegExp(texts.home.interfaceChooser) })
      .click()
    await expect(page.getByRole('listbox')).toBeVisible()
    await settled(page)
    await look('home-chooser')
  },

  /** An update notice over an announcement, then the announcement alone. */
  async notices(page: Page, _context: BrowserContext, language: Language, look: Look) {
    await overrideConfigAnswer(
      page,
      'popUpConfig',
      envelope(1, 'ok', {
        title: '使用说明',
        content:
          '<h3>欢迎使用 Vantrel</h3><p>粘贴分享文本，点“立即解析”。解析成功后可以预览、保存视频和图片。</p><p><a href="https://example.org/">打开演示站点</a></p>',
        buttons: [
          { title: '加入群聊', type: 'no', data: '', color: '#1145a4' },
          { title: '知道了', type: 'no', data: '', color: '#F44336' },
        ],
      }),
    )
    // The update answers once the announcement is on screen, so that it is the dialog on top.
    const answerUpdate = await holdConfigAnswer(
      page,
      'updateConfig',
      envelope(1, 'ok', {
        title: '发现新版本 1.1.0',
        content: '<p>新版本解析更快，修复了保存图片时的问题。</p>',
        address: 'https://example.org/vantrel.apk',
        forceSwitch: false,
      }),
    )
    await page.goto('./')
    const announcement = page.locator('ion-modal[data-notice="announcement"]')
    const update = page.locator('ion-modal[data-notice="update"]')
    await expect(announcement.locator('.notice-title')).toBeVisible({ timeout: 15_000 })
    await settled(page)
    await look('notice-announcement-only')
    answerUpdate()
    await expect(update.locator('.notice-title')).toBeVisible()
    await settled(page)
    await look('notice-update-over-announcement')
    await page.keyboard.press('Escape')
    await expect(update).toHaveCount(0)
    await settled(page)
    await look('notice-announcement-after-update')
  },

  /** The settings page, top and bottom. */
  async settings(page: Page, _context: BrowserContext, language: Language, look: Look) {
    await openHome(page, language)
    await topPage(page)
      .getByRole('button', { name: textsOf(language).home.settings })
      .click()
    await expect(page).toHaveURL(/#\/settings$/)
    await settled(page)
    await look('settings')
    await topPage(page)
      .locator('ion-content')
      .evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0))
    await settled(page)
    await look('settings-bottom')
  },

  /** The history page with records, and its menu. */
  async history(page: Page, _context: BrowserContext, language: Language, look: Look) {
    const texts = textsOf(language)
    await openHome(page, language)
    await parse(page, language, shareTexts.video, /#\/videoPreview$/)
    await page.goBack()
    await settled(page)
    await parse(page, language, shareTexts.pictures, /#\/picturePreview$/)
    await page.goBack()
    await settled(page)
    await topPage(page).getByRole('button', { name: texts.home.history }).click()
    await expect(page).toHaveURL(/#\/parseHistory$/)
    await expect(topPage(page).getByRole('listitem')).toHaveCount(2)
    await settled(page)
    await look('history')
    await openMenu(page, language)
    await look('history-menu')
    await closeMenu(page)
  },

  /** The video preview and its menu. */
  async video(page: Page, _context: BrowserContext, language: Language, look: Look) {
    await openHome(page, language)
    await parse(page, language, shareTexts.video, /#\/videoPreview$/)
    await expect(topPage(page).locator('video')).toHaveJSProperty('readyState', 4)
    await settled(page)
    await look('video')
    await openMenu(page, language)
    await look('video-menu')
    await closeMenu(page)
  },

  /** The picture preview, its menu and the viewer. */
  async pictures(page: Page, _context: BrowserContext, language: Language, look: Look) {
    const texts = textsOf(language)
    await openHome(page, language)
    await parse(page, language, shareTexts.pictures, /#\/picturePreview$/)
    await expect(topPage(page).locator('.masonry img').first()).toBeVisible()
    await settled(page)
    await look('pictures')
    await openMenu(page, language)
    await look('pictures-menu')
    await closeMenu(page)
    await topPage(page)
      .getByRole('button', { name: texts.preview.picture(2) })
      .click()
    const viewer = page.locator('ion-modal.picture-viewer-modal')
    await expect(viewer.locator('img').locator('visible=true').first()).toBeVisible()
    await settled(page)
    await look('viewer')
  },
} satisfies Record<string, (page: Page, context: BrowserContext, language: Language, look: Look) => Promise<void>>

export type ScreenGroup = keyof typeof screenGroups
