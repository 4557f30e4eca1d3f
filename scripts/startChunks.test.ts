import { describe, expect, it } from 'vitest'
import { startChunkGroups } from './startChunks.mjs'

type Facts = { importedIds: string[]; dynamicallyImportedIds: string[]; importers: string[]; dynamicImporters: string[]; exports: string[] }

const ionic = (file: string) => `/app/node_modules/@ionic/core/components/${file}`

/** A small build: the entry, the home page and its controller, a history page, and the toolkit. */
const imports: Record<string, { static?: string[]; dynamic?: string[]; exports?: string[] }> = {
  '/app/src/main.ts': {
    static: ['/app/node_modules/vue/index.js', '/app/node_modules/@ionic/vue/index.js'],
    dynamic: ['/app/src/home/HomePage.vue', '/app/src/history/ParseHistoryPage.vue'],
  },
  '/app/node_modules/@ionic/vue/index.js': { static: [ionic('ion-app.js'), ionic('ion-router-outlet.js'), ionic('ion-modal.js')] },
  [ionic('ion-app.js')]: { dynamic: [ionic('p-tap.js'), ionic('p-shims.js'), ionic('p-keyboard.js')] },
  [ionic('ion-router-outlet.js')]: { dynamic: [ionic('p-swipe.js')] },
  [ionic('ion-modal.js')]: { static: [ionic('p-gesture.js')] },
  [ionic('p-tap.js')]: { exports: ['startTapClick'] },
  [ionic('p-shims.js')]: { exports: ['startInputShims'] },
  [ionic('p-keyboard.js')]: { static: [ionic('p-keyboard-events.js')], exports: ['startKeyboardAssist', 'KEYBOARD_DID_OPEN'] },
  [ionic('p-keyboard-events.js')]: { exports: ['e'] },
  [ionic('p-swipe.js')]: { static: [ionic('p-gesture.js')], exports: ['createSwipeBackGesture'] },
  [ionic('p-gesture.js')]: { exports: ['createGesture'] },
  '/app/src/home/HomePage.vue': {
    static: ['/app/src/home/HomeController.ts', '/app/node_modules/@ionic/vue/index.js', '/app/node_modules/icons/history.svg'],
    dynamic: ['/app/src/home/carousel/HomeCarousel.vue'],
  },
  '/app/src/home/HomeController.ts': {
    static: ['/app/src/platform/clipboard/index.ts', '/app/node_modules/vue/index.js'],
    dynamic: ['/app/src/preview/checkStoragePermission.ts', '/app/src/net/buildAuthorization.ts'],
  },
  '/app/src/preview/checkStoragePermission.ts': { static: ['/app/src/platform/permission/index.ts'] },
  '/app/src/platform/clipboard/index.ts': { static: ['/app/node_modules/@capacitor/clipboard/index.js'] },
  '/app/src/history/ParseHistoryPage.vue': { static: ['/app/src/platform/clipboard/index.ts'] },
}

function graph() {
  const facts = new Map<string, Facts>()
  const of = (id: string) => {
    let entry = facts.get(id)
    if (!entry) facts.set(id, (entry = { importedIds: [], dynamicallyImportedIds: [], importers: [], dynamicImporters: [], exports: [] }))
    return entry
  }
  for (const [id, { static: statics = [], dynamic = [], exports = [] }] of Object.entries(imports)) {
    of(id).exports.push(...exports)
    for (const target of statics) {
      of(id).importedIds.push(target)
      of(target).importers.push(id)
    }
    for (const target of dynamic) {
      of(id).dynamicallyImportedIds.push(target)
      of(target).dynamicImporters.push(id)
    }
  }
  return { getModuleInfo: (id: string) => facts.get(id) ?? null }
}

describe('startChunkGroups', () => {
  const [first, home, ionicStart] = startChunkGroups()

  it('puts the first script modules first, so that they stay in it', () => {
    expect(first).toMatchObject({ tags: ['$initial'], includeDependenciesRecursively: false })
  })

  it.each([
    ['the home page', '/app/src/home/HomePage.vue', 'HomePage', null],
    ['its controller', '/app/src/home/HomeController.ts', 'HomePage', null],
    ['app code it shares with another page', '/app/src/platform/clipboard/index.ts', 'HomePage', null],
    ['a plugin under that code', '/app/node_modules/@capacitor/clipboard/index.js', 'HomePage', null],
    ['an icon it draws', '/app/node_modules/icons/history.svg', 'HomePage', null],
    ['the permission check it runs at start', '/app/src/preview/checkStoragePermission.ts', 'HomePage', null],
    ['what that check uses', '/app/src/platform/permission/index.ts', 'HomePage', null],
    ['a part it loads later', '/app/src/home/carousel/HomeCarousel.vue', null, null],
    ['the signer, loaded with the first parse', '/app/src/net/buildAuthorization.ts', null, null],
    ['another page', '/app/src/history/ParseHistoryPage.vue', null, null],
    ['the toolkit that it reaches through @ionic/vue', ionic('ion-modal.js'), null, null],
    ['the tap feature', ionic('p-tap.js'), null, 'ionic-start'],
    ['the keyboard feature and the piece it imports', ionic('p-keyboard-events.js'), null, 'ionic-start'],
    ['the swipe-back gesture and its gesture piece', ionic('p-gesture.js'), null, 'ionic-start'],
    ['input shims, loaded on iOS only', ionic('p-shims.js'), null, null],
    ['a toolkit element itself', ionic('ion-app.js'), null, null],
  ])('%s: home group %s, toolkit group %s', (_what, id, homeName, ionicName) => {
    const build = graph()
    expect(home?.name(id, build)).toBe(homeName)
    expect(ionicStart?.name(id, build)).toBe(ionicName)
  })
})
