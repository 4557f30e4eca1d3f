// @vitest-environment jsdom
// The app's page must stay clear of the status and navigation bars, and of the keyboard, on every
// Android version from 7.0 on.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import config from '../capacitor.config'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const capacitorJava = (name: string) => read(`node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/${name}.java`)
const androidNs = 'http://schemas.android.com/apk/res/android'

function styleItems(path: string, style: string): Map<string, string> {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml')
  const element = Array.from(doc.getElementsByTagName('style')).find((s) => s.getAttribute('name') === style)
  expect(element, style).toBeDefined()
  return new Map(
    Array.from(element?.getElementsByTagName('item') ?? [], (item) => [item.getAttribute('name') ?? '', item.textContent?.trim() ?? '']),
  )
}

function colour(path: string, name: string): string | undefined {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml')
  return Array.from(doc.getElementsByTagName('color'))
    .find((c) => c.getAttribute('name') === name)
    ?.textContent?.trim()
    .toLowerCase()
}

const gradleNumber = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(read('android/variables.gradle'))?.[1])

describe('system bars and keyboard', () => {
  it('the project targets SDK 36 from Android 7.0, as Capacitor 8 does', () => {
    expect([gradleNumber('minSdkVersion'), gradleNumber('compileSdkVersion'), gradleNumber('targetSdkVersion')]).toEqual([24, 36, 36])
    expect(JSON.parse(read('node_modules/@capacitor/android/package.json')).version).toMatch(/^8\./)
    expect(read('node_modules/@capacitor/android/capacitor/build.gradle')).toMatch(
      /minSdkVersion project\.hasProperty\('minSdkVersion'\) \? rootProject\.ext\.minSdkVersion : 24/,
    )
  })

  it("Capacitor's SystemBars keeps the page clear of the bars and pads the window by the keyboard", () => {
    expect(config.android).not.toHaveProperty('adjustMarginsForEdgeToEdge')
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'native', initialViewportFitValueHint: 'cover' })
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/)
    // The plugin as this Capacitor has it: built in, reading the key, and padding for a visible IME
    // unless the window is adjustNothing.
    expect(capacitorJava('Bridge')).toContain('registerPlugin(com.getcapacitor.plugin.SystemBars.class)')
    const systemBars = capacitorJava('plugin/SystemBars')
    expect(systemBars).toContain('getConfig().getString("insetsHandling", INSETS_HANDLING_CSS)')
    expect(systemBars).toMatch(/keyboardVisible = !keyboardOverlaysWebView && insets\.isVisible\(WindowInsetsCompat\.Type\.ime\(\)\)/)
    expect(systemBars).toMatch(/v\.setPadding\(0, 0, 0, keyboardVisible \? imeInsets\.bottom : 0\)/)
    expect(systemBars).toMatch(/keyboardVisible \? imeInsets\.bottom : systemBarsInsets\.bottom/)
    // adjustResize: below Android 11 the keyboard's inset reaches the window only so.
    const manifest = new DOMParser().parseFromString(read('android/app/src/main/AndroidManifest.xml'), 'application/xml')
    const activity = manifest.getElementsByTagName('activity')[0]
    expect(activity.getAttributeNS(androidNs, 'windowSoftInputMode')).toBe('adjustResize')
  })

  it('the strip behind the status bar has the app bar colour with dark icons, in both brightnesses', () => {
    const items = styleItems('android/app/src/main/res/values/styles.xml', 'AppTheme.NoActionBar')
    expect(items.get('android:windowBackground')).toBe('@color/system_bars')
    expect(items.get('android:statusBarColor')).toBe('@color/system_bars')
    expect(items.get('android:windowLightStatusBar')).toBe('true')
    // SystemBars re-applies its style on every configuration change: LIGHT asks for dark icons.
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'LIGHT' })
    expect(capacitorJava('plugin/SystemBars')).toContain('setAppearanceLightStatusBars(!style.equals(STYLE_DARK))')
    const themeColour = (scheme: string) =>
      new RegExp(`<meta name="theme-color" content="(#[0-9a-f]{6})" media="\\(prefers-color-scheme: ${scheme}\\)"`).exec(
        read('index.html'),
      )?.[1]
    expect(colour('android/app/src/main/res/values/colors.xml', 'system_bars')).toBe(themeColour('light'))
    expect(colour('android/app/src/main/res/values-night/colors.xml', 'system_bars')).toBe(themeColour('dark'))
  })
})
