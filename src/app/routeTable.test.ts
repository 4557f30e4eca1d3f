import 'fake-indexeddb/auto'
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { registry } from '../shared/registry'
import { createAppRouter, routeAnimation } from './router'
import { fadeAnimation } from './fadeAnimation'
import { initialRoute } from './routeTable'
import { StartBinding, ParseHistoryBinding } from './bindings'
import { routeOpened } from '../shared/routeLifetime'
import { usePageController } from '../shared/usePageController'
import { StartController } from './StartController'
import { ParseHistoryService } from '../history/ParseHistoryService'
import { ConfigService } from '../net/ConfigService'
import { ParseService } from '../net/ParseService'
import { ParseHistoryController } from '../history/ParseHistoryController'

describe('route table', () => {
  beforeEach(() => registry.reset())

  it('sends an empty or unknown address to the start page', () => {
    const router = createAppRouter()
    for (const address of ['/', '/nowhere/at/all'])
      expect(router.resolve(address).matched.map((record) => record.redirect)).toEqual([initialRoute])
    expect(initialRoute).toBe('/start')
  })

  it('fades the home page in and opens every other route with the default transition', () => {
    const router = createAppRouter()
    const routes = ['/start', '/home', '/parseHistory', '/videoPreview', '/picturePreview', '/settings', '/licences'] as const
    for (const route of routes) expect(router.resolve(route).matched.map((record) => record.path)).toEqual([route])
    expect(routes.filter((route) => routeAnimation(route) !== undefined)).toEqual(['/home'])
    expect(routeAnimation('/home')).toBe(fadeAnimation)
  })

  it('start binding registers the start controller lazily and the three services for good', async () => {
    const lazy = await StartBinding()
    expect(lazy).toEqual([StartController])
    expect(registry.hasInstance(StartController)).toBe(false)
    for (const type of [ParseHistoryService, ConfigService, ParseService]) expect(registry.hasInstance(type)).toBe(true)
  })

  it('gives the history page a fresh controller each time while the history service stays', async () => {
    await StartBinding()
    const service = registry.find(ParseHistoryService)
    const Page = defineComponent({
      setup() {
        usePageController(ParseHistoryController, '/parseHistory')
        return () => h('div')
      },
    })
    const controllers: ParseHistoryController[] = []
    for (let visit = 0; visit < 2; visit++) {
      routeOpened('/parseHistory', await ParseHistoryBinding())
      const page = mount(Page)
      controllers.push(registry.find(ParseHistoryController))
      page.unmount()
      expect(registry.hasInstance(ParseHistoryController)).toBe(false)
    }
    expect(controllers[0]).not.toBe(controllers[1])
    expect(registry.find(ParseHistoryService)).toBe(service)
  })
})
