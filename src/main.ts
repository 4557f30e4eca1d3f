import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './app/theme.css'
import AppRoot from './app/AppRoot.vue'
import { AppService } from './shared/AppService'
import { createAppRouter } from './app/router'
import { useLocale } from './shared/texts'
import { UserSettings, defaultUserSettingsDeps } from './userSettings/UserSettings'
import { initialRoute } from './app/routeTable'
import { registry } from './shared/registry'
import { openHistoryStore } from './history/historyStore'
import { shareService } from './platform/share'
import { loadCjkWebFont } from './app/loadCjkWebFont'
import { preloadPage } from './app/lazyPages'
import { timestampText } from './shared/timestampText'
import { nextTask } from './app/nextTask'
import { addInstallLinks } from './app/addInstallLinks'
import { homeAtRest } from './home/homeAtRest'

/** Runs `work` once the browser has nothing more pressing to do, or after `limitMs` at the latest. */
function whenIdle(work: () => void, limitMs: number): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: limitMs })
  else setTimeout(work, limitMs)
}

async function main(): Promise<void> {
  // Temporary videos named before this are an earlier run's.
  const runStarted = timestampText()
  registry.lazyPut(AppService, () => new AppService())
  // The UI starts only once the history database has opened; the store itself is not used again.
  // The database opens in the browser's own process, so it is asked for first and opens while
  // everything else is set up.
  const storeOpened = openHistoryStore()
  storeOpened.catch(() => undefined)
  // Apart from the first script's evaluation.
  await nextTask()
  // The home page's files load while the store opens and the start page races: on a slow network
  // they are what the hand-over would otherwise wait for.
  preloadPage('/home')
  // Read a shared text from the launch address before the router rewrites it.
  shareService.captureLaunchShare()
  // Theme and language from the copy kept for the start (no plugin call on this path); the full
  // settings are read once the first page is up.
  const settings = registry.put(UserSettings, new UserSettings(defaultUserSettingsDeps()))
  const locale = settings.startLocale()
  document.documentElement.lang = locale
  // A catalogue other than the built-in one is fetched while the store opens, not before; nothing
  // reads a text until a page draws.
  const catalogueChosen = useLocale(locale)
  const router = createAppRouter()
  // Temporary videos left by an earlier run, once the home page is up and the browser idle: on a
  // slow network its files would take the place of the home page's.
  const afterStart = router.afterEach((to) => {
    if (to.path === initialRoute) return
    afterStart()
    const clean = () => void import('./preview/temporaryVideos').then(({ cleanTemporaryFiles }) => cleanTemporaryFiles(runStarted))
    void homeAtRest.atRest.then(() => whenIdle(clean, 5000))
    // The first frames draw with the system's faces (Android's own is Roboto); the bundled Latin
    // faces come after, so on a slow link their files neither hold the page's text back nor take
    // the place of its code and pictures. Not held until the page is at rest: the swap would then
    // land on the page a quick first parse opens.
    whenIdle(() => void import('./home/latinWebFonts').catch(() => undefined), 1000)
    whenIdle(() => addInstallLinks(), 1000)
  })
  // No input shims: they serve Ionic's own input and textarea elements, which no page draws.
  const app = createApp(AppRoot).use(IonicVue, { mode: 'md', inputShims: false })
  try {
    await storeOpened
  } catch (error) {
    await catalogueChosen
    // Loaded only here: no other start needs it.
    const { showStoreFailure } = await import('./history/showStoreFailure')
    showStoreFailure(document.querySelector<HTMLElement>('#app') ?? document.body, error)
    return
  }
  // Every text, the toolkit's included, is read from the chosen catalogue from here on.
  await catalogueChosen
  // Installing the router opens its first route, whose registrations need the store open.
  app.use(router)
  // Every launch begins at the start page, whatever address the window was opened with.
  await router.replace(initialRoute)
  await router.isReady()
  // The start page's first render apart from the set-up before it.
  await nextTask()
  app.mount('#app')
  void settings.load()
  // Chinese glyphs for devices without a CJK font: only the rules load here, the font pieces on first
  // use. One weight: bold Chinese is synthesised from it there. Looked for once the start page is
  // drawn, as the look-up takes a while and that page shows no text until a start has failed.
  await nextTask()
  void loadCjkWebFont(document.fonts, () => import('@fontsource/noto-sans-sc/400.css')).catch(() => {})
}

void main()
