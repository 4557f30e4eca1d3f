// @vitest-environment jsdom
// The app's page must stay clear of the status and navigation bars on every Android version.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import config from '../capacitor.config'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const capacitorJava = (name: string) => read(`node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/${name}.java`)

function styleItems(path: string, style: string): Map<string, string> {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml')
  const element = Array.from(doc.getElementsByTagName('style')).find((s) => s.getAttribute('name') === style)
  expect(element, style).toBeDefined()
  return new Map(Array.from(element?.getElementsByTagName('item') ?? [], (item) => [item.getAttribute('name') ?? '', item.textContent?.trim() ?? '']))
}

function colour(path: string, name: string): string | undefined {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml')
  return Array.from(doc.getElementsByTagName('color')).find((c) => c.getAttribute('name') === name)?.textContent?.trim().toLowerCase()
}

describe('system bars', () => {
  it('Capacitor keeps the WebView out of the system bars, whatever the Android version', () => {
    expect(read('android/variables.gradle')).toMatch(/targetSdkVersion = 35/)
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('force')
    // The option as this Capacitor reads and applies it: the key, and "force" setting margins from the insets.
    expect(capacitorJava('CapConfig')).toContain('"android.adjustMarginsForEdgeToEdge"')
    const webView = capacitorJava('CapacitorWebView')
    expect(webView).toMatch(/forceMargins = configEdgeToEdge\.equals\("force"\)/)
    expect(webView).toMatch(/if \(forceMargins \|\| autoMargins\)[\s\S]*systemBars\(\)[\s\S]*bottomMargin = insets\.bottom/)
  })

  it('the strip behind the status bar has the app bar colour with dark icons, in both brightnesses', () => {
    const items = styleItems('android/app/src/main/res/values/styles.xml', 'AppTheme.NoActionBar')
    expect(items.get('android:windowBackground')).toBe('@color/system_bars')
    expect(items.get('android:statusBarColor')).toBe('@color/system_bars')
    expect(items.get('android:windowLightStatusBar')).toBe('true')
    const themeColour = (scheme: string) =>
      new RegExp(`<meta name="theme-color" content="(#[0-9a-f]{6})" media="\\(prefers-color-scheme: ${scheme}\\)"`).exec(read('index.html'))?.[1]
    expect(colour('android/app/src/main/res/values/colors.xml', 'system_bars')).toBe(themeColour('light'))
    expect(colour('android/app/src/main/res/values-night/colors.xml', 'system_bars')).toBe(themeColour('dark'))
  })
})
