import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, type SetupContext } from 'vue'
import PreviewMenu from './PreviewMenu.vue'
import type { MenuEntry } from './previewMenu'

// Ionic's elements need a real browser; these stand-ins keep the menu's own logic in view.
const passThrough = (tag: string) => ({ setup: (_props: unknown, { slots }: SetupContext) => () => h(tag, slots.default?.()) })
const stubs = {
  IonButton: passThrough('button'),
  IonIcon: true,
  IonList: passThrough('ul'),
  IonItem: passThrough('li'),
  IonLabel: passThrough('span'),
  IonPopover: {
    props: { isOpen: Boolean },
    setup: (props: Record<string, unknown>, { slots }: SetupContext) => () => (props.isOpen === true ? h('div', { class: 'popover' }, slots.default?.()) : null),
  },
}

function mountMenu(entries: () => MenuEntry[]) {
  return mount(PreviewMenu, { props: { entries }, global: { stubs } })
}

describe('PreviewMenu', () => {
  it('opens nothing when there is nothing to offer', async () => {
    const entries = vi.fn(() => [])
    const wrapper = mountMenu(entries)
    await wrapper.get('[aria-label="打开菜单"]').trigger('click')
    expect(entries).toHaveBeenCalledOnce()
    expect(wrapper.find('.popover').exists()).toBe(false)
  })

  it('builds its entries each time it opens, and closes before an entry acts', async () => {
    let openWhenRun: boolean | undefined
    let label = '复制标题'
    const wrapper = mountMenu(() => [{ label, run: () => (openWhenRun = wrapper.vm.isOpen) }])
    await wrapper.get('[aria-label="打开菜单"]').trigger('click')
    expect(wrapper.findAll('li').map((item) => item.text())).toEqual(['复制标题'])
    await wrapper.get('li').trigger('click')
    expect(openWhenRun).toBe(false)
    expect(wrapper.find('.popover').exists()).toBe(false)
    label = '背景音乐链接'
    await wrapper.get('[aria-label="打开菜单"]').trigger('click')
    expect(wrapper.findAll('li').map((item) => item.text())).toEqual(['背景音乐链接'])
  })
})
