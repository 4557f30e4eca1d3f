import { registry } from '../shared/registry'
import { StartController } from './StartController'
import { ParseHistoryService } from '../history/ParseHistoryService'
import { ConfigService } from '../net/ConfigService'
import { ParseService } from '../net/ParseService'
import { navigator } from '../shared/navigator'
import type { ServiceType } from '../shared/registry'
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
 * Back to the home page under the history page, its parse flow already running on `text`: the
 * field and the spinner are set first and the request goes out at once; the history page goes
 * without a transition, so the home page shows them in the next frame and a preview the parse
 * opens has no transition to wait for (the router takes one page change at a time). While a parse
 * runs nothing happens, so a second tap parses nothing twice.
 */
async function parseOnHome(text: string): Promise<void> {
  const HomeController = await loadHomeController()
  if (registry.find(HomeController).startParseOf(text)) navigator.backAtOnce()
}
export const VideoPreviewBinding = controllerBinding(async () => (await import('../preview/VideoPreviewController')).VideoPreviewController)
export const SettingsBinding = controllerBinding(async () => (await import('../userSettings/SettingsController')).SettingsController)
export const LicencesBinding = controllerBinding(async () => (await import('../userSettings/LicencesController')).LicencesController)
export const PicturePreviewBinding = controllerBinding(async () => (await import('../preview/PicturePreviewController')).PicturePreviewController)
