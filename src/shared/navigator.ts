import type { AnimationBuilder } from '@ionic/vue'

/** What "/videoPreview" receives, keys in this order; a relay key only when the service gave that relay address. */
export interface VideoPreviewArguments {
  readonly title: string
  readonly video: string
  readonly cover: string
  readonly music: string
  readonly videoRelay?: string
  readonly coverRelay?: string
  readonly musicRelay?: string
}

/** What "/picturePreview" receives, keys in this order; `imageRelays` runs beside `images`, '' where a picture has none. */
export interface PicturePreviewArguments {
  readonly title: string
  readonly images: readonly string[]
  readonly cover: string
  readonly music: string
  readonly imageRelays?: readonly string[]
  readonly coverRelay?: string
  readonly musicRelay?: string
}

/** Each route and what it receives from its caller (`undefined`: nothing). */
export interface RouteArgumentMap {
  '/start': undefined
  '/home': undefined
  '/parseHistory': undefined
  '/videoPreview': VideoPreviewArguments
  '/picturePreview': PicturePreviewArguments
  '/settings': undefined
  '/licences': undefined
}

export type RouteName = keyof RouteArgumentMap

/** The arguments `push` takes after the route: none, or the route's own. */
export type PushArguments<R extends RouteName> = RouteArgumentMap[R] extends undefined ? [] : [args: RouteArgumentMap[R]]

/** The router operations the app uses; bound to the Ionic router by the root. */
export interface RouterPort {
  push(path: string, animation?: AnimationBuilder): void
  replaceAsRoot(path: string, animation?: AnimationBuilder): void
  /** Closes the top page; with nothing under it, opens `fallback` instead (if given). */
  back(fallback?: string): void
  /** Closes the top page at once, without a transition. */
  backAtOnce(): void
}

export interface AppNavigator {
  /** Opens a route on top of the current page, with the route's arguments where it takes them. */
  push<R extends RouteName>(route: R, ...args: PushArguments<R>): void
  /** Closes the current page and opens `route` in its place. */
  replace(route: RouteName): void
  /** Closes the top page; with nothing under it, opens `fallback` instead (if given). */
  back(fallback?: RouteName): void
  /** Closes the top page at once, with no transition: the page under it is there in the next frame. */
  backAtOnce(): void
  /** The arguments the route was last opened with. */
  argumentsOf<R extends RouteName>(route: R): RouteArgumentMap[R] | undefined
}

export class Navigator implements AppNavigator {
  private port: RouterPort | undefined
  private animationOf: (route: RouteName) => AnimationBuilder | undefined = () => undefined
  private readonly args = new Map<RouteName, unknown>()

  /** Connects the navigator to the router; `animationOf` gives a route's transition, if it has its own. */
  bind(port: RouterPort, animationOf: (route: RouteName) => AnimationBuilder | undefined): void {
    this.port = port
    this.animationOf = animationOf
  }

  push<R extends RouteName>(route: R, ...args: PushArguments<R>): void {
    if (args.length > 0) this.args.set(route, args[0])
    else this.args.delete(route)
    this.required().push(route, this.animationOf(route))
  }

  replace(route: RouteName): void {
    this.args.delete(route)
    this.required().replaceAsRoot(route, this.animationOf(route))
  }

  back(fallback?: RouteName): void {
    this.required().back(fallback)
  }

  backAtOnce(): void {
    this.required().backAtOnce()
  }

  argumentsOf<R extends RouteName>(route: R): RouteArgumentMap[R] | undefined {
    // Only push stores them, typed by the same map.
    return this.args.get(route) as RouteArgumentMap[R] | undefined
  }

  private required(): RouterPort {
    if (!this.port) throw new Error('navigator used before the root app bound it')
    return this.port
  }
}

/** The app's one navigator; the root app binds it to the router. Controllers get it through their deps. */
export const navigator = new Navigator()
