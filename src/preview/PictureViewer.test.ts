import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, type SetupContext } from 'vue'
import type Swiper from 'swiper'
import PictureViewer from './PictureViewer.vue'

const pictures = [
  'https://i.example.com/1.jpg',
  'https://i.example.com/2.jpg',
  'https://i.example.com/3.jpg',
  'https://i.example.com/4.jpg',
]

// Ionic's elements need a real browser; stand-ins keep the viewer's own logic in view.
const stubs = {
  IonButton: {
    setup:
      (_props: unknown, { slots, attrs }: SetupContext) =>
      () =>
        h('button', attrs, slots.default?.()),
  },
  IonSpinner: { setup: () => () => h('span', { role: 'progressbar' }) },
  IonIcon: true,
}

// A gallery of a phone's size: the slider places its slides by the width it measures.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915)
})
afterEach(() => vi.restoreAllMocks())

async function mountViewer(initialIndex: number) {
  const save = vi.fn()
  const close = vi.fn()
  const wrapper = mount(PictureViewer, { props: { pictures, initialIndex, save, close }, attachTo: document.body, global: { stubs } })
  const swiper = (wrapper.find('.swiper').element as HTMLElement & { swiper: Swiper }).swiper
  // The gallery asks for its slides as it starts; Vue draws them before the next frame.
  await nextTick()
  const pressSave = () => wrapper.find('.save').trigger('click')
  return { wrapper, swiper, save, close, pressSave }
}

describe('PictureViewer', () => {
  it('opens at the tapped picture and saves it', async () => {
    const { wrapper, swiper, save, pressSave } = await mountViewer(1)
    expect(swiper.activeIndex).toBe(1)
    expect(wrapper.find('.swiper-slide-active').attributes('data-index')).toBe('1')
    await pressSave()
    expect(save.mock.calls).toEqual([[pictures[1]]])
    wrapper.unmount()
  })

  it('saves the picture swiped to, not the tapped one', async () => {
    const { wrapper, swiper, save, pressSave } = await mountViewer(0)
    swiper.slideTo(2, 0)
    await pressSave()
    swiper.slideTo(3, 0)
    swiper.slideTo(1, 0)
    await pressSave()
    expect(save.mock.calls).toEqual([[pictures[2]], [pictures[1]]])
    wrapper.unmount()
  })

  describe('closing by a tap', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    /** The shown picture, loaded and drawn at 0..400 x 300..500. */
    async function withLoadedPicture(initialIndex = 0) {
      const viewer = await mountViewer(initialIndex)
      const image = viewer.wrapper.find(`[data-index="${initialIndex}"] img`)
      await image.trigger('load')
      image.element.getBoundingClientRect = () => new DOMRect(0, 300, 400, 200)
      return viewer
    }

    const tap = (swiper: Swiper, x: number, y: number, pointer = 1) => {
      swiper.el.dispatchEvent(new PointerEvent('pointerdown', { pointerId: pointer, clientX: x, clientY: y, bubbles: true }))
      swiper.el.dispatchEvent(new PointerEvent('pointerup', { pointerId: pointer, clientX: x, clientY: y, bubbles: true }))
    }

    it.each<[string, (swiper: Swiper) => void, boolean]>([
      ['a single tap beside the picture', (swiper) => tap(swiper, 200, 100), true],
      ['a single tap on the picture', (swiper) => tap(swiper, 200, 400), false],
      [
        'a double tap beside the picture',
        (swiper) => {
          tap(swiper, 200, 100)
          vi.advanceTimersByTime(120)
          tap(swiper, 200, 100, 2)
        },
        false,
      ],
      [
        'a single tap that zooms the picture out',
        (swiper) => {
          swiper.zoom.scale = 2
          swiper.el.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 200, clientY: 100, bubbles: true }))
          swiper.zoom.scale = 1
          swiper.el.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 200, clientY: 100, bubbles: true }))
        },
        false,
      ],
      [
        'a single tap beside a zoomed picture',
        (swiper) => {
          swiper.zoom.scale = 2
          tap(swiper, 200, 100)
        },
        false,
      ],
    ])('%s closes it: %s', async (_case, act, closes) => {
      const { wrapper, swiper, close } = await withLoadedPicture()
      act(swiper)
      vi.advanceTimersByTime(299)
      expect(close).not.toHaveBeenCalled()
      vi.advanceTimersByTime(400)
      expect(close).toHaveBeenCalledTimes(closes ? 1 : 0)
      wrapper.unmount()
    })

    it('closes on a tap anywhere while the picture is still loading', async () => {
      const { wrapper, swiper, close } = await mountViewer(0)
      tap(swiper, 200, 400)
      vi.advanceTimersByTime(300)
      expect(close).toHaveBeenCalledOnce()
      wrapper.unmount()
    })
  })

  it('shows where the user is and closes from its close button', async () => {
    const { wrapper, swiper, close } = await mountViewer(0)
    expect(wrapper.find('.position').text()).toBe('1 / 4')
    swiper.slideTo(1, 0)
    await nextTick()
    expect(wrapper.find('.position').text()).toBe('2 / 4')
    const closeButton = wrapper.find('.close')
    expect(closeButton.attributes('aria-label')).toBe('关闭')
    await closeButton.trigger('click')
    expect(close).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('has slides only for the shown picture and its neighbours, the shown one active', async () => {
    const many = Array.from({ length: 1000 }, (_, index) => `https://i.example.com/${index}.jpg`)
    const wrapper = mount(PictureViewer, {
      props: { pictures: many, initialIndex: 500, save: vi.fn(), close: vi.fn() },
      attachTo: document.body,
      global: { stubs },
    })
    await nextTick()
    const drawn = () => wrapper.findAll('.swiper-slide').map((slide) => slide.find('img').attributes('src'))
    const active = () => wrapper.find('.swiper-slide-active img').attributes('src')
    expect(drawn()).toEqual([many[499], many[500], many[501]])
    expect(active()).toBe(many[500])
    const swiper = (wrapper.find('.swiper').element as HTMLElement & { swiper: Swiper }).swiper
    for (const [index, expected] of [
      [0, [many[0], many[1]]],
      [999, [many[998], many[999]]],
      [998, [many[997], many[998], many[999]]],
    ] as const) {
      swiper.slideTo(index, 0)
      await nextTick()
      expect(drawn()).toEqual(expected)
      expect(active()).toBe(many[index])
      expect(wrapper.find('.position').text()).toBe(`${index + 1} / 1000`)
    }
    wrapper.unmount()
  })

  it('shows a 50 px ring until a picture loads, then the picture', async () => {
    const { wrapper } = await mountViewer(0)
    const slide = wrapper.findAll('.swiper-slide')[0]
    expect(slide.find('.progress').exists()).toBe(true)
    await slide.find('img').trigger('load')
    expect(slide.find('.progress').exists()).toBe(false)
    await wrapper.findAll('.swiper-slide')[1].find('img').trigger('error')
    expect(wrapper.findAll('.swiper-slide')[1].find('.error').exists()).toBe(true)
    wrapper.unmount()
  })
})
