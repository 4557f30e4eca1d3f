import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { RouteRecordRaw, Router } from 'vue-router'
import { fadeAnimation } from './fadeAnimation'
import { Navigator } from './navigator'
import { routeOpened } from './routeLifetime'
import { initialRoute, routeTable, type RouteEntry } from './routeTable'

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
  return createRouter({
    history: createWebHashHistory(),
    routes: [{ path: '/', redirect: initialRoute }, ...routeTable.map(record), { path: '/:rest(.*)*', redirect: initialRoute }],
  })
}

export const navigator = new Navigator((route) =>
  routeTable.find((entry) => entry.name === route)?.transition === 'fade' ? fadeAnimation : undefined,
)
