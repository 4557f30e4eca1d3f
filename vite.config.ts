import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { generateKeyPairSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { loadSettings, type DeploymentSettings } from './scripts/settings.mjs'

const root = fileURLToPath(new URL('.', import.meta.url))
const packageJson: unknown = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))
const version =
  typeof packageJson === 'object' && packageJson !== null && 'version' in packageJson ? String(packageJson.version) : '0.0.0'

// Unit tests never read a deployment file: they get unreachable candidates and a throwaway key.
function unitTestSettings(): DeploymentSettings {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    configBaseCandidates: ['http://127.0.0.1:9'],
    parseBaseCandidates: ['http://127.0.0.1:9'],
    tokenSigningKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  }
}

export default defineConfig(() => {
  const settings = process.env.VITEST ? unitTestSettings() : loadSettings(root)
  return {
    base: './',
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('media-') } } })],
    define: {
      __VANTREL_SETTINGS__: JSON.stringify(settings),
      __APP_VERSION__: JSON.stringify(version),
    },
    build: {
      target: 'es2022',
      rollupOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-.*\.js$/.test(id),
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
