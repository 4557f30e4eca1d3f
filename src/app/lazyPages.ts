import type { Component } from 'vue'
import type { RouteName } from '../shared/navigator'

/** The pages whose code loads when their route first opens (or when preloaded). */
export const lazyPages = {
  '/home': () => import('../home/HomePage.vue'),
  '/parseHistory': () => import('../history/ParseHistoryPage.vue'),
  '/videoPreview': () => import('../preview/VideoPreviewPage.vue'),
  '/picturePreview': () => import('../preview/PicturePreviewPage.vue'),
} satisfies Partial<Record<RouteName, () => Promise<{ default: Component }>>>

/** Starts loading a lazy page's code, so that opening the route later does not wait for it. */
export function preloadPage(name: keyof typeof lazyPages): void {
  void lazyPages[name]().catch(() => undefined)
}
