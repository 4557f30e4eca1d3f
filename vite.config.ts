import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { generateKeyPairSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { loadSettings, type DeploymentSettings } from './scripts/settings.mjs'
import { preconnectLinks } from './scripts/preconnectLinks.mjs'
import { startChunkGroups } from './scripts/startChunks.mjs'
import { treeshake } from './scripts/treeshake.mjs'
import { licenceList } from './scripts/licences.mjs'

const root = fileURLToPath(new URL('.', import.meta.url))
const packageJson: unknown = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))
const version = typeof packageJson === 'object' && packageJson !== null && 'version' in packageJson ? String(packageJson.version) : '0.0.0'

// Unit tests never read a deployment file: they get unreachable candidates and a throwaway key.
function unitTestSettings(): DeploymentSettings {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    configBaseCandidates: ['http://127.0.0.1:9'],
    parseBaseCandidates: ['http://127.0.0.1:9'],
    tokenSigningKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  }
}

// Every WebView the app runs in reads woff2, so the font packages' woff twins would only be
// shipped, never fetched: several MB of the Chinese font alone.
const woff2Only: Plugin = {
  name: 'vantrel:woff2-only',
  enforce: 'pre',
  transform(code, id) {
    if (!/@fontsource[\\/].*\.css$/.test(id)) return undefined
    return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, ''), map: null }
  },
}

// The browser asks for the favicon again at every change of the address (each route), and each
// ask takes one of the few connections the first pages' files need: it goes into the page instead,
// as a small PNG, which costs less to draw again each time than an SVG document.
const inlineFavicon: Plugin = {
  name: 'vantrel:inline-favicon',
  transformIndexHtml(html) {
    const png = readFileSync(new URL('./public/assets/images/favicon.png', import.meta.url)).toString('base64')
    return html.replace('href="./assets/images/favicon.png"', `href="data:image/png;base64,${png}"`)
  },
}

// @ionic/vue and @ionic/vue-router ship source maps whose sources are not in the package: loaded
// without them, the dev server and the unit tests stop warning about each (the build reads no maps).
const ionicVueWithoutMaps: Plugin = {
  name: 'vantrel:ionic-vue-without-maps',
  enforce: 'pre',
  load(id) {
    if (!/[\\/]node_modules[\\/]@ionic[\\/]vue(-router)?[\\/]dist[\\/]index\.js$/.test(id)) return undefined
    return { code: readFileSync(id, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n'), map: { mappings: '' } }
  },
}

/** Connections to the raced origins, opened while the first script loads. */
function preconnectCandidates(settings: DeploymentSettings): Plugin {
  return {
    name: 'vantrel:preconnect-candidates',
    transformIndexHtml: (html) =>
      html.replace('<!-- preconnect -->', preconnectLinks([...settings.configBaseCandidates, ...settings.parseBaseCandidates])),
  }
}

export default defineConfig(() => {
  const settings = process.env.VITEST ? unitTestSettings() : loadSettings(root)
  return {
    base: './',
    plugins: [
      woff2Only,
      ionicVueWithoutMaps,
      inlineFavicon,
      preconnectCandidates(settings),
      ...licenceList(root),
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('media-') } } }),
    ],
    define: {
      // The key has its own constant so that it ships with the token signer, not in the first script.
      __VANTREL_SETTINGS__: JSON.stringify({ ...settings, tokenSigningKey: undefined }),
      __VANTREL_TOKEN_SIGNING_KEY__: JSON.stringify(settings.tokenSigningKey),
      __APP_VERSION__: JSON.stringify(version),
    },
    build: {
      target: 'es2022',
      // Every WebView the app runs in knows module preloading.
      modulePreload: { polyfill: false },
      // Font pieces stay files: inlined, the small ones would put their bytes into the rules of
      // every piece, which load as one style sheet whether a piece is drawn or not.
      assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
      rollupOptions: {
        // One rule for Ionic components, set by the bundle budget. @ionic/vue is a single module, so
        // whatever is imported from it, from any page, lands in the first script (measured: the lazy
        // pages' select, list, spinner, modal and popover taken from it add 52 KB gzip there). So a
        // component comes from @ionic/vue only when the first pages draw it anyway or it is Vue's
        // own (IonPage, IonRouterOutlet); every other is taken from its element module in
        // @ionic/core/components (or ionicons/components for the icon), through
        // src/shared/webComponent.ts in templates (src/shared/BackButton.ts, IonIcon.ts) or as the
        // element itself for overlays built in code; scripts/treeshake.mjs lets the unused ones drop out.
        // Lint keeps the list (no-restricted-imports in eslint.config.js).
        treeshake,
        output: {
          codeSplitting: {
            groups: startChunkGroups(),
          },
        },
      },
    },
    preview: { host: '127.0.0.1', strictPort: true },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'services/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
    },
  }
})
