import type { Component } from 'vue'
import type { RouteName } from './navigator'
import {
  HomeBinding,
  ParseHistoryBinding,
  PicturePreviewBinding,
  StartBinding,
  VideoPreviewBinding,
  type Binding,
} from './bindings'
import StartPage from './StartPage.vue'

export interface RouteEntry {
  readonly name: RouteName
  readonly page: Component | (() => Promise<Component>)
  readonly binding: Binding
  readonly transition: 'fade' | 'default'
}

export const initialRoute: RouteName = '/start'

export const routeTable: readonly RouteEntry[] = [
  { name: '/home', page: () => import('../home/HomePage.vue'), binding: HomeBinding, transition: 'fade' },
  { name: '/start', page: StartPage, binding: StartBinding, transition: 'default' },
  { name: '/parseHistory', page: () => import('../history/ParseHistoryPage.vue'), binding: ParseHistoryBinding, transition: 'default' },
  { name: '/videoPreview', page: () => import('../preview/VideoPreviewPage.vue'), binding: VideoPreviewBinding, transition: 'default' },
  { name: '/picturePreview', page: () => import('../preview/PicturePreviewPage.vue'), binding: PicturePreviewBinding, transition: 'default' },
]

/** Starts loading a lazy page's code, so that opening the route later does not wait for it. */
export function preloadPage(name: RouteName): void {
  const page = routeTable.find((entry) => entry.name === name)?.page
  if (typeof page === 'function') void (page as () => Promise<Component>)().catch(() => undefined)
}
