import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import prettier from 'eslint-config-prettier/flat'

const features = ['home', 'history', 'preview', 'userSettings']
const plainSharedHelpers = ['appLogger.ts', 'describeError.ts', 'timestampText.ts', 'registry.ts', 'texts']

/** @param {string} target @param {string[]} from @param {string} why @param {string[]} [except] */
const zone = (target, from, why, except) => ({ target, from, ...(except ? { except } : {}), message: why })

// What may come from @ionic/vue: Vue's own glue and the elements the start and home pages draw.
const ionicVueAllowed = [
  'IonicVue',
  'IonApp',
  'IonRouterOutlet',
  'IonPage',
  'IonContent',
  'IonButton',
  'useIonRouter',
  'useBackButton',
  'onIonViewWillEnter',
  'onIonViewWillLeave',
  'onIonViewDidEnter',
  'createAnimation',
  'AnimationBuilder',
]

const layerZones = [
  ...['net', 'platform', 'shared', ...features].map((folder) =>
    zone(`./${folder}`, ['./app'], 'app is imported by main.ts alone: it wires the features, not the other way round.'),
  ),
  zone(
    './net',
    features.map((f) => `./${f}`),
    'net serves the features; it may import platform, shared and settings.',
  ),
  zone('./history', ['./home', './preview'], 'history may import net, platform, shared and userSettings.'),
  zone('./userSettings', ['./home', './history', './preview', './net'], 'userSettings may import platform and shared.'),
  zone('./preview', ['./home', './history', './net', './userSettings'], 'preview may import platform and shared.'),
  zone('./home', ['./preview'], 'home reaches preview only for its storage permission step.', ['./checkStoragePermission.ts']),
  zone(
    './platform',
    ['./net', './settings.ts', ...features.map((f) => `./${f}`)],
    'platform imports nothing of the app but the plain helpers of shared.',
  ),
  zone(
    './platform',
    ['./shared'],
    'platform may use only the plain helpers of shared (logger, error descriptions, time texts, texts, registry).',
    plainSharedHelpers,
  ),
  zone('./shared', ['./net', './settings.ts', ...features.map((f) => `./${f}`)], 'shared imports no feature folder.'),
  ...plainSharedHelpers
    .filter((file) => file !== 'texts')
    .map((file) =>
      zone(`./shared/${file}`, ['./platform'], 'the plain helpers of shared import nothing of the app, so platform may use them.'),
    ),
  zone('./shared/texts', ['./platform'], 'the text catalogues import nothing of the app.'),
]

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', '.dev/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Dependencies point one way; a cycle through any import (static, dynamic, .vue or .mjs) fails the lint.
    files: ['src/**/*.{ts,vue}', 'services/**/*.{ts,mjs}', 'scripts/**/*.{ts,mjs}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}'],
    plugins: { 'import-x': importX },
    // Imported .vue files are parsed for their imports too, with the TypeScript of their script blocks.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.mts', '.mjs', '.js', '.vue'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.mts'], 'vue-eslint-parser': ['.vue'], espree: ['.mjs', '.js'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The layering that each folder's README states: pages, then controllers, then the feature
    // services, then platform, then shared.
    // Tests may take a higher layer's real parts as fixtures.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: 'src', zones: layerZones }],
      // @ionic/vue is one module, so whatever is taken from it, by any page, lands in the first
      // script. Only what the first pages draw anyway, and Vue's own glue, comes from it.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              allowImportNames: ionicVueAllowed,
              message:
                'take other Ionic components from @ionic/core/components (or ionicons/components) through src/shared/webComponent.ts, so they load with the page that draws them',
            },
          ],
        },
      ],
    },
  },
  // Layout is Prettier's (npm run lint checks it); the rules that would fight it are off.
  prettier,
)
