import { registry } from '../shared/registry'
import { StartController } from './StartController'
import { ParseHistoryService } from '../history/ParseHistoryService'
import { ConfigService } from '../net/ConfigService'
import { ParseService } from '../net/ParseService'
import { navigator } from '../shared/navigator'
import { appLogger } from '../shared/appLogger'
import type { ServiceType } from '../shared/registry'
import { objectDatabase } from '../platform/objectdb'
import { paths } from '../platform/paths'
import { connectConfigService, connectParseService } from '../net/connectServices'
import { loadOnce } from './loadOnce'

/** A route's registrations; answers the lazily registered types so closing the route can delete them. */
export type Binding = () => Promise<ServiceType<object>[]>

// Each binding builds its controller's and services' dependencies from the running app; tests
// give the classes their own.
export const StartBinding: Binding = async () => {
  registry.lazyPut(
    StartController,
    () =>
      new StartController({
        configService: registry.find(ConfigService),
        parseService: registry.find(ParseService),
        connectConfigService: (holder) => connectConfigService(holder),
        connectParseService: (holder) => connectParseService(holder),
        navigator,
      }),
  )
  registry.put(ParseHistoryService, new ParseHistoryService({ paths, database: objectDatabase, now: () => new Date(), logger: appLogger }))
  registry.put(ConfigService, new ConfigService())
  registry.put(ParseService, new ParseService())
  return [StartController]
}

/** A controller's class with the builder of its dependencies, loaded with the route's code. */
interface ControllerCode<T extends object, D> {
  readonly type: new (deps: D) => T
  readonly deps: () => D
}

/** A route whose only registration is its controller. */
function controllerBinding<T extends object, D>(load: () => Promise<ControllerCode<T, D>>): Binding {
  const loadController = loadOnce(load)
  return async () => {
    const { type, deps } = await loadController()
    registry.lazyPut(type, () => new type(deps()))
    return [type]
  }
}

/** The home controller's code; the start page loads it while the races run. */
export const loadHomeController = loadOnce(async () => {
  const [{ HomeController }, { defaultHomeControllerDeps }] = await Promise.all([
    import('../home/HomeController'),
    import('../home/defaultHomeControllerDeps'),
  ])
  return { type: HomeController, deps: defaultHomeControllerDeps }
})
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
  const { type: HomeController } = await loadHomeController()
  if (registry.find(HomeController).startParseOf(text)) navigator.backAtOnce()
}
export const VideoPreviewBinding = controllerBinding(async () => {
  const { VideoPreviewController, defaultVideoPreviewDeps } = await import('../preview/VideoPreviewController')
  return { type: VideoPreviewController, deps: defaultVideoPreviewDeps }
})
export const PicturePreviewBinding = controllerBinding(async () => {
  const { PicturePreviewController, defaultPicturePreviewDeps } = await import('../preview/PicturePreviewController')
  return { type: PicturePreviewController, deps: defaultPicturePreviewDeps }
})
export const SettingsBinding = controllerBinding(async () => {
  const { SettingsController, defaultSettingsControllerDeps } = await import('../userSettings/SettingsController')
  return { type: SettingsController, deps: defaultSettingsControllerDeps }
})
export const LicencesBinding = controllerBinding(async () => {
  const { LicencesController, defaultLicencesControllerDeps } = await import('../userSettings/LicencesController')
  return { type: LicencesController, deps: defaultLicencesControllerDeps }
})
