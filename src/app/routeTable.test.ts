import 'fake-indexeddb/auto'
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { registry } from '../platform/registry'
import { routeTable } from './routeTable'
import { StartBinding, ParseHistoryBinding } from './bindings'
import { routeOpened } from './routeLifetime'
import { usePageController } from './usePageController'
import { StartController } from './StartController'
import { ParseHistoryService } from '../history/ParseHistoryService'
import { ConfigService } from '../net/ConfigService'
import { ParseService } from '../net/ParseService'
import { ParseHistoryController } from '../history/ParseHistoryController'

describe('route table', () => {
  beforeEach(() => registry.reset())

  it('lists the five routes in order, fading in only the home page', () => {
    expect(routeTable.map((entry) => [entry.name, entry.transition])).toEqual([
      ['/home', 'fade'],
      ['/start', 'default'],
      ['/parseHistory', 'default'],
      ['/videoPreview', 'default'],
      ['/picturePreview', 'default'],
    ])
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
