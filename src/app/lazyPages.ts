import type { Component } from 'vue'
import type { RouteName } from '../shared/navigator'
import { loadOnce } from './loadOnce'

/** The pages whose code loads when their route first opens (or when preloaded). */
export const lazyPages = {
  // With the carousel's code beside it: otherwise that file is asked for only once the carousel's
  // answer is in, and its picture only after it, one after another on a slow link.
  '/home': loadOnce(() => {
    void import('../home/carousel/HomeCarousel.vue').catch(() => undefined)
    return import('../home/HomePage.vue')
  }),
  '/parseHistory': loadOnce(() => import('../history/ParseHistoryPage.vue')),
  '/videoPreview': loadOnce(() => import('../preview/VideoPreviewPage.vue')),
  '/picturePreview': loadOnce(() => import('../preview/PicturePreviewPage.vue')),
  '/settings': loadOnce(() => import('../userSettings/SettingsPage.vue')),
  '/licences': loadOnce(() => import('../userSettings/LicencesPage.vue')),
} satisfies Partial<Record<RouteName, () => Promise<{ default: Component }>>>

/** Starts loading a lazy page's code, so that opening the route later does not wait for it. */
export function preloadPage(name: keyof typeof lazyPages): void {
  void lazyPages[name]().catch(() => undefined)
}
