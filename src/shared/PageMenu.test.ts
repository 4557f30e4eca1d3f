import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, type SetupContext } from 'vue'
import type { MenuEntry } from './presentPageMenu'

// The real menu on a stand-in popover (Ionic's needs a real browser), which closes as Ionic's does.
const popovers = vi.hoisted(() => [] as HTMLElement[])
vi.mock('./presentPageMenu', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./presentPageMenu')>()
  const createPopover = () => {
    const popover = document.createElement('div') as unknown as HTMLIonPopoverElement
    Object.assign(popover, {
      present: async () => {},
      dismiss: async () => {
        popover.dispatchEvent(new CustomEvent('ionPopoverWillDismiss'))
        await Promise.resolve()
        popover.dispatchEvent(new CustomEvent('ionPopoverDidDismiss'))
        return true
      },
    })
    popovers.push(popover)
    return popover
  }
  return {
    presentPageMenu: vi.fn((event: Event, entries: readonly MenuEntry[], onClosing?: () => void) =>
      actual.presentPageMenu(event, entries, onClosing, createPopover),
    ),
  }
})
// Importing @ionic/vue would define every Ionic element; without them the rows stay plain elements.
vi.mock('@ionic/vue', () => ({
  IonButton: {
    setup:
      (_props: unknown, { slots }: SetupContext) =>
      () =>
        h('button', slots.default?.()),
  },
  IonIcon: { render: () => null },
}))
for (const tag of ['popover', 'list', 'item', 'label'])
  vi.doMock(`@ionic/core/components/ion-${tag}.js`, () => ({ defineCustomElement: () => {} }))

const { default: PageMenu } = await import('./PageMenu.vue')

function mountMenu(entries: () => MenuEntry[]) {
  return mount(PageMenu, { props: { entries } })
}

const menuButton = (wrapper: ReturnType<typeof mountMenu>) => wrapper.get('[aria-label="打开菜单"]')
const shownRows = () => [...document.querySelectorAll('.page-menu ion-item')] as HTMLElement[]

afterEach(() => {
  document.body.replaceChildren()
  popovers.length = 0
})

describe('PageMenu', () => {
  it('carries the tooltip and opens nothing when there is nothing to offer', async () => {
    const entries = vi.fn(() => [])
    const wrapper = mountMenu(entries)
    expect(menuButton(wrapper).attributes('title')).toBe('打开菜单')
    await menuButton(wrapper).trigger('click')
    expect(entries).toHaveBeenCalledOnce()
    expect(popovers).toHaveLength(0)
    expect(wrapper.vm.isOpen).toBe(false)
  })

  it('builds its entries each time it opens, and closes before an entry acts', async () => {
    let openWhenRun: boolean | undefined
    let label = '复制标题'
    const wrapper = mountMenu(() => [{ label, run: () => (openWhenRun = wrapper.vm.isOpen) }])
    await menuButton(wrapper).trigger('click')
    expect(shownRows().map((row) => row.textContent)).toEqual(['复制标题'])
    shownRows()[0].click()
    expect(openWhenRun).toBe(false)
    await vi.waitFor(() => expect(document.querySelector('.page-menu')).toBeNull())
    label = '背景音乐链接'
    await menuButton(wrapper).trigger('click')
    expect(shownRows().map((row) => row.textContent)).toEqual(['背景音乐链接'])
  })

  it('a second tap while it is open opens no second menu; leaving the page closes it', async () => {
    const wrapper = mountMenu(() => [{ label: '删除全部', run: () => {} }])
    await menuButton(wrapper).trigger('click')
    await menuButton(wrapper).trigger('click')
    expect(popovers).toHaveLength(1)
    expect(wrapper.vm.isOpen).toBe(true)
    wrapper.unmount()
    await vi.waitFor(() => expect(document.querySelector('.page-menu')).toBeNull())
  })

  it('opens again once a tap beside it or the back action has closed it', async () => {
    const wrapper = mountMenu(() => [{ label: '删除全部', run: () => {} }])
    await menuButton(wrapper).trigger('click')
    await (popovers[0] as HTMLIonPopoverElement).dismiss()
    expect(wrapper.vm.isOpen).toBe(false)
    await menuButton(wrapper).trigger('click')
    expect(popovers).toHaveLength(2)
  })
})
