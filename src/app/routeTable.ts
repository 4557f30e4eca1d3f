import type { Component } from 'vue'
import type { RouteName } from '../shared/navigator'
import {
  HomeBinding,
  ParseHistoryBinding,
  LicencesBinding,
  PicturePreviewBinding,
  SettingsBinding,
  StartBinding,
  VideoPreviewBinding,
  type Binding,
} from './bindings'
import StartPage from './StartPage.vue'
import { lazyPages } from './lazyPages'

export interface RouteEntry {
  readonly name: RouteName
  readonly page: Component | (() => Promise<{ default: Component }>)
  readonly binding: Binding
  readonly transition: 'fade' | 'default'
}

export const initialRoute: RouteName = '/start'

export const routeTable: readonly RouteEntry[] = [
  { name: '/home', page: lazyPages['/home'], binding: HomeBinding, transition: 'fade' },
  { name: '/start', page: StartPage, binding: StartBinding, transition: 'default' },
  { name: '/parseHistory', page: lazyPages['/parseHistory'], binding: ParseHistoryBinding, transition: 'default' },
  { name: '/videoPreview', page: lazyPages['/videoPreview'], binding: VideoPreviewBinding, transition: 'default' },
  { name: '/picturePreview', page: lazyPages['/picturePreview'], binding: PicturePreviewBinding, transition: 'default' },
  { name: '/settings', page: lazyPages['/settings'], binding: SettingsBinding, transition: 'default' },
  { name: '/licences', page: lazyPages['/licences'], binding: LicencesBinding, transition: 'default' },
]
