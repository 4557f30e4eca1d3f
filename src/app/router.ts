import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { AnimationBuilder } from '@ionic/vue'
import type { RouteRecordRaw, Router } from 'vue-router'
import type { RouteName } from '../shared/navigator'
import { routeOpened } from '../shared/routeLifetime'
import { fadeAnimation } from './fadeAnimation'
import { initialRoute, routeTable, type RouteEntry } from './routeTable'
import { pageTransitions } from './pageTransitions'

function record(entry: RouteEntry): RouteRecordRaw {
  return {
    path: entry.name,
    component: entry.page,
    meta: { transition: entry.transition },
    beforeEnter: async () => {
      routeOpened(entry.name, await entry.binding())
      return true
    },
  }
}

export function createAppRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [{ path: '/', redirect: initialRoute }, ...routeTable.map(record), { path: '/:rest(.*)*', redirect: initialRoute }],
  })
  // One page change at a time: a back action or a push during a transition takes effect after it.
  router.beforeEach(() => {
    pageTransitions.navigationStarted()
    return pageTransitions.settled()
  })
  router.afterEach(() => pageTransitions.navigationEnded())
  // a guard that threw ends its navigation without the after-each hooks
  router.onError(() => pageTransitions.navigationEnded())
  return router
}

/** The transition a route opens with when it has its own; Ionic's default otherwise. */
export function routeAnimation(route: RouteName): AnimationBuilder | undefined {
  return routeTable.find((entry) => entry.name === route)?.transition === 'fade' ? fadeAnimation : undefined
}
