import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { webComponent } from './webComponent'

class FakeItem extends HTMLElement {
  button = false
  lines: string | undefined = undefined
}

describe('webComponent', () => {
  it('defines the element once, as it is created, and is named like the @ionic/vue component it stands for', () => {
    const define = vi.fn(() => customElements.define('ion-fake-item', FakeItem))
    const IonFakeItem = webComponent('ion-fake-item', define)
    expect(define).toHaveBeenCalledOnce()
    expect(IonFakeItem.name).toBe('IonFakeItem')
  })

  it('hands attributes, properties, listeners and the slot to the element as a template writes them', async () => {
    const IonFakeItem = webComponent('ion-fake-item', () => {})
    const click = vi.fn()
    const Page = defineComponent({
      components: { IonFakeItem },
      setup: () => ({ click }),
      template: '<ion-fake-item button lines="none" class="record" aria-label="行" @click="click"><span>内容</span></ion-fake-item>',
    })
    const wrapper = mount(Page)
    const element = wrapper.get('ion-fake-item').element as FakeItem
    expect(element).toBeInstanceOf(FakeItem)
    expect(element.button).toBe(true)
    expect(element.lines).toBe('none')
    expect(element.className).toBe('record')
    expect(element.getAttribute('aria-label')).toBe('行')
    expect(element.innerHTML).toBe('<span>内容</span>')
    await wrapper.get('ion-fake-item').trigger('click')
    expect(click).toHaveBeenCalledOnce()
  })
})
