import type { AnimationBuilder } from '@ionic/vue'

export type RouteName = '/start' | '/home' | '/parseHistory' | '/videoPreview' | '/picturePreview' | '/settings' | '/licences'

/** Values a route receives from its caller: texts and lists of texts. */
export type RouteArguments = Readonly<Record<string, string | readonly string[]>>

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
  /** Opens a route on top of the current page, optionally with arguments. */
  push(route: RouteName, args?: RouteArguments): void
  /** Closes the current page and opens `route` in its place. */
  replace(route: RouteName): void
  /** Closes the top page; with nothing under it, opens `fallback` instead (if given). */
  back(fallback?: RouteName): void
  /** Closes the top page at once, with no transition: the page under it is there in the next frame. */
  backAtOnce(): void
  /** The arguments the route was last opened with. */
  argumentsOf(route: RouteName): RouteArguments | undefined
}

export class Navigator implements AppNavigator {
  private port: RouterPort | undefined
  private animationOf: (route: RouteName) => AnimationBuilder | undefined = () => undefined
  private readonly args = new Map<RouteName, RouteArguments>()

  /** Connects the navigator to the router; `animationOf` gives a route's transition, if it has its own. */
  bind(port: RouterPort, animationOf: (route: RouteName) => AnimationBuilder | undefined): void {
    this.port = port
    this.animationOf = animationOf
  }

  push(route: RouteName, args?: RouteArguments): void {
    if (args) this.args.set(route, args)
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

  argumentsOf(route: RouteName): RouteArguments | undefined {
    return this.args.get(route)
  }

  private required(): RouterPort {
    if (!this.port) throw new Error('navigator used before the root app bound it')
    return this.port
  }
}

/** The app's one navigator; the root app binds it to the router. Controllers get it through their deps. */
export const navigator = new Navigator()

/** The text under `key`, or "" when the caller left it out or passed a list. */
export function textArgument(args: RouteArguments | undefined, key: string): string {
  const value = args?.[key]
  return typeof value === 'string' ? value : ''
}

/** The texts under `key`, copied; a missing value or a lone text gives an empty list. */
export function textListArgument(args: RouteArguments | undefined, key: string): string[] {
  const value = args?.[key]
  return Array.isArray(value) ? value.map((item) => String(item)) : []
}
