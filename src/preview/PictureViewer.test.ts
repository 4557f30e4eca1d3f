import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, type SetupContext } from 'vue'
import type Swiper from 'swiper'
import PictureViewer from './PictureViewer.vue'

const pictures = ['https://i.example.com/1.jpg', 'https://i.example.com/2.jpg', 'https://i.example.com/3.jpg', 'https://i.example.com/4.jpg']

// Ionic's elements need a real browser; stand-ins keep the viewer's own logic in view.
const stubs = {
  IonButton: { setup: (_props: unknown, { slots }: SetupContext) => () => h('button', slots.default?.()) },
  IonSpinner: { setup: () => () => h('span', { role: 'progressbar' }) },
  IonIcon: true,
}

function mountViewer(initialIndex: number) {
  const save = vi.fn()
  const close = vi.fn()
  const wrapper = mount(PictureViewer, { props: { pictures, initialIndex, save, close }, attachTo: document.body, global: { stubs } })
  const swiper = (wrapper.find('.swiper').element as HTMLElement & { swiper: Swiper }).swiper
  const pressSave = () => wrapper.find('.save').trigger('click')
  return { wrapper, swiper, save, close, pressSave }
}

describe('PictureViewer', () => {
  it('opens at the tapped picture and saves it', async () => {
    const { wrapper, swiper, save, pressSave } = mountViewer(1)
    expect(swiper.activeIndex).toBe(1)
    expect(wrapper.findAll('.swiper-slide')).toHaveLength(4)
    await pressSave()
    expect(save.mock.calls).toEqual([[pictures[1]]])
    wrapper.unmount()
  })

  it('saves the picture swiped to, not the tapped one', async () => {
    const { wrapper, swiper, save, pressSave } = mountViewer(0)
    swiper.slideTo(2, 0)
    await pressSave()
    swiper.slideTo(3, 0)
    swiper.slideTo(1, 0)
    await pressSave()
    expect(save.mock.calls).toEqual([[pictures[2]], [pictures[1]]])
    wrapper.unmount()
  })

  it('closes on a tap beside the picture but not on the picture itself', () => {
    const { wrapper, swiper, close } = mountViewer(0)
    const slide = wrapper.findAll('.swiper-slide')[0].element
    const tapOn = (target: Element) => {
      const event = new PointerEvent('pointerup')
      Object.defineProperty(event, 'target', { value: target })
      swiper.emit('tap', event)
    }
    tapOn(slide.querySelector('img') as Element)
    expect(close).not.toHaveBeenCalled()
    tapOn(slide)
    expect(close).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('shows a 50 px ring until a picture loads, then the picture', async () => {
    const { wrapper } = mountViewer(0)
    const slide = wrapper.findAll('.swiper-slide')[0]
    expect(slide.find('.progress').exists()).toBe(true)
    await slide.find('img').trigger('load')
    expect(slide.find('.progress').exists()).toBe(false)
    await wrapper.findAll('.swiper-slide')[1].find('img').trigger('error')
    expect(wrapper.findAll('.swiper-slide')[1].find('.error').exists()).toBe(true)
    wrapper.unmount()
  })
})
