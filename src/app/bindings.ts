import { registry } from '../platform/registry'
import { StartController } from './StartController'
import { ParseHistoryService } from '../history/ParseHistoryService'
import { ConfigService } from '../net/ConfigService'
import { ParseService } from '../net/ParseService'
import { navigator } from '../shared/navigator'
import type { ServiceType } from '../platform/registry'
import { loadOnce } from './loadOnce'

/** A route's registrations; answers the lazily registered types so closing the route can delete them. */
export type Binding = () => Promise<ServiceType<object>[]>

export const StartBinding: Binding = async () => {
  registry.lazyPut(StartController, () => new StartController())
  registry.put(ParseHistoryService, new ParseHistoryService())
  registry.put(ConfigService, new ConfigService())
  registry.put(ParseService, new ParseService())
  return [StartController]
}

/** A route whose only registration is its controller, loaded with the route's code. */
function controllerBinding<T extends object>(load: () => Promise<new () => T>): Binding {
  const loadController = loadOnce(load)
  return async () => {
    const type = await loadController()
    registry.lazyPut(type, () => new type())
    return [type]
  }
}

/** The home controller's code; the start page loads it while the races run. */
export const loadHomeController = loadOnce(async () => (await import('../home/HomeController')).HomeController)
export const HomeBinding = controllerBinding(loadHomeController)
export const ParseHistoryBinding: Binding = async () => {
  const { ParseHistoryController, defaultParseHistoryControllerDeps } = await import('../history/ParseHistoryController')
  registry.lazyPut(ParseHistoryController, () => new ParseHistoryController(defaultParseHistoryControllerDeps(parseOnHome)))
  return [ParseHistoryController]
}

/**
 * Back to the home page under the history page, and its parse flow on `text` once the page is
 * there: a preview opened while the back transition still runs would leave the router's pages astray.
 */
async function parseOnHome(text: string): Promise<void> {
  const HomeController = await loadHomeController()
  const arrived = transitionEnd(1000)
  navigator.back()
  await arrived
  await registry.find(HomeController).parseText(text)
}

/** The end of the router outlet's next page transition, or `limitMs` from now, whichever comes first. */
function transitionEnd(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      document.removeEventListener('ionNavDidChange', done)
      resolve()
    }
    const timer = setTimeout(done, limitMs)
    document.addEventListener('ionNavDidChange', done)
  })
}
export const VideoPreviewBinding = controllerBinding(async () => (await import('../preview/VideoPreviewController')).VideoPreviewController)
export const SettingsBinding = controllerBinding(async () => (await import('../userSettings/SettingsController')).SettingsController)
export const LicencesBinding = controllerBinding(async () => (await import('../userSettings/LicencesController')).LicencesController)
export const PicturePreviewBinding = controllerBinding(async () => (await import('../preview/PicturePreviewController')).PicturePreviewController)
