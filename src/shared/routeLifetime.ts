import { registry, type ServiceType } from './registry'
import type { RouteName } from './navigator'

/** Lazily registered types per open route, deleted when the route's page closes. */
const openBindings = new Map<RouteName, ServiceType<object>[]>()

export function routeOpened(name: RouteName, lazyTypes: ServiceType<object>[]): void {
  openBindings.set(name, lazyTypes)
}

export function routeClosed(name: RouteName): void {
  for (const type of openBindings.get(name) ?? []) registry.delete(type)
  openBindings.delete(name)
}
