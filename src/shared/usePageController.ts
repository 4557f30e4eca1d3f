import { onUnmounted } from 'vue'
import { registry, type ServiceType } from './registry'
import type { RouteName } from './navigator'
import { routeClosed } from './routeLifetime'

/**
 * Looks the page's controller up (building it) while the page is set up; when the page goes
 * away its route is closed, which deletes the controller and the route's other lazy registrations.
 */
export function usePageController<T extends object>(type: ServiceType<T>, route: RouteName): T {
  const controller = registry.find(type)
  onUnmounted(() => {
    registry.delete(type)
    routeClosed(route)
  })
  return controller
}
