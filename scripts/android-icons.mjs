// Renders the Android launcher icons and splash screens from the app icon with ImageMagick.
// Run by hand after the icon changes (`node scripts/android-icons.mjs`); its output is committed.
import { spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const icon = join(root, 'public/assets/images/icon-512.png')
const res = join(root, 'android/app/src/main/res')

/** Pixels per dp for each density bucket. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

// Splash canvases (portrait width x height in px) as the Capacitor template sizes them.
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

// --vt-background of theme.css, light and dark, worked out for a static image.
const splashBackground = { light: '#eef2f9', dark: '#292c30' }

/** @param {string[]} args @param {string} out */
function convert(args, out) {
  mkdirSync(dirname(out), { recursive: true })
  const result = spawnSync('convert', [...args, '-depth', '8', '-strip', '-define', 'png:compression-level=9', out], { encoding: 'utf8' })
  if (result.error || result.status !== 0) {
    throw new Error(`convert failed for ${out}: ${result.error?.message ?? result.stderr}`)
  }
}

function launcherIcons() {
  for (const [bucket, scale] of Object.entries(densities)) {
    const size = Math.round(48 * scale)
    const dir = join(res, `mipmap-${bucket}`)
    convert([icon, '-resize', `${size}x${size}`], join(dir, 'ic_launcher.png'))
    const centre = size / 2
    convert(
      [
        icon,
        '-resize',
        `${size}x${size}`,
        '(',
        '-size',
        `${size}x${size}`,
        'xc:none',
        '-fill',
        'white',
        '-draw',
        `circle ${centre - 0.5},${centre - 0.5} ${centre - 0.5},0`,
        ')',
        '-compose',
        'DstIn',
        '-composite',
      ],
      join(dir, 'ic_launcher_round.png'),
    )
    // Adaptive foreground: 108 dp canvas; the icon's square at 84 dp keeps the glyph inside the
    // 66 dp safe zone and the icon's own rounded corners outside every launcher mask.
    const canvas = Math.round(108 * scale)
    const inner = Math.round(84 * scale)
    convert(
      [
        '-size',
        `${canvas}x${canvas}`,
        'xc:none',
        '(',
        icon,
        '-resize',
        `${inner}x${inner}`,
        ')',
        '-gravity',
        'center',
        '-compose',
        'over',
        '-composite',
      ],
      join(dir, 'ic_launcher_foreground.png'),
    )
  }
}

function splashScreens() {
  for (const [mode, colour] of Object.entries(splashBackground)) {
    const night = mode === 'dark' ? '-night' : ''
    for (const [bucket, [width, height]] of Object.entries(splashSizes)) {
      for (const [orientation, w, h] of /** @type {[string, number, number][]} */ ([
        ['port', width, height],
        ['land', height, width],
      ])) {
        const side = Math.round(Math.min(w, h) * 0.3)
        convert(
          ['-size', `${w}x${h}`, `xc:${colour}`, '(', icon, '-resize', `${side}x${side}`, ')', '-gravity', 'center', '-composite'],
          join(res, `drawable-${orientation}${night}-${bucket}`, 'splash.png'),
        )
      }
    }
    const [w, h] = splashSizes.mdpi
    convert(
      [
        '-size',
        `${h}x${w}`,
        `xc:${colour}`,
        '(',
        icon,
        '-resize',
        `${Math.round(w * 0.3)}x${Math.round(w * 0.3)}`,
        ')',
        '-gravity',
        'center',
        '-composite',
      ],
      join(res, `drawable${night}`, 'splash.png'),
    )
  }
}

launcherIcons()
splashScreens()
console.log(`android-icons: wrote launcher icons and splash screens under ${res}`)
