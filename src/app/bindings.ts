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
  const [{ HomeController }, { defaultHomeControllerDeps }] = await Promise.all([import('../home/HomeController'), import('../home/defaultHomeControllerDeps')])
  return { type: HomeController, deps: defaultHomeControllerDeps }
})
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
  const { type: HomeController } = await loadHomeController()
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
export const VideoPreviewBinding = controllerBinding(async () => {
  const { VideoPreviewController, defaultVideoPreviewDeps } = await import('../preview/VideoPreviewController')
  return { type: VideoPreviewController, deps: defaultVideoPreviewDeps }
})
export const PicturePreviewBinding = controllerBinding(async () => {
  const { PicturePreviewController, defaultPicturePreviewDeps } = await import('../preview/PicturePreviewController')
  return { type: PicturePreviewController, deps: defaultPicturePreviewDeps }
})
