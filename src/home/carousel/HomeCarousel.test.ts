import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import HomeCarousel from './HomeCarousel.vue'
import type { CarouselItem } from '../../net/records'

const items = (count: number, type = 'url'): CarouselItem[] =>
  Array.from({ length: count }, (_, at) => ({
    title: `公告 ${at}`,
    content: `https://example.invalid/${at}`,
    type,
    cover: `/cover-${at}.jpg`,
  }))

let wrapper: VueWrapper | undefined
let hidden = false
beforeEach(() => {
  vi.useFakeTimers()
  hidden = false
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function mountCarousel(list: CarouselItem[]) {
  wrapper = mount(HomeCarousel, { props: { items: list }, attachTo: document.body })
  return wrapper
}

const current = (carousel: VueWrapper) => carousel.get('.page.current').attributes('data-index')
const covers = (carousel: VueWrapper) => carousel.findAll('img').map((image) => image.attributes('src'))

async function elapse(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('HomeCarousel', () => {
  it('starts at the first item and steps every 5 s round the loop', async () => {
    const carousel = mountCarousel(items(3))
    expect(current(carousel)).toBe('0')
    const shown: (string | undefined)[] = []
    for (let step = 0; step < 4; step++) {
      await elapse(5000)
      shown.push(current(carousel))
    }
    expect(shown).toEqual(['1', '2', '0', '1'])
  })

  it.each([
    ['has loaded', 'load'],
    ['has failed', 'error'],
  ])(
    'loads the first picture alone until it %s and the page has come to rest, then its neighbours, then those the steps come near',
    async (_case, settled) => {
      const carousel = mountCarousel(items(6))
      expect(covers(carousel)).toEqual(['/cover-0.jpg'])
      await carousel.get('img').trigger(settled)
      await elapse(1400)
      expect(covers(carousel)).toEqual(['/cover-0.jpg'])
      await elapse(100)
      expect(covers(carousel).sort()).toEqual(['/cover-0.jpg', '/cover-1.jpg', '/cover-5.jpg'])
      await elapse(5000)
      expect(covers(carousel).sort()).toEqual(['/cover-0.jpg', '/cover-1.jpg', '/cover-2.jpg', '/cover-5.jpg'])
    },
  )

  it('loads the neighbours at once when the first page has no picture', () => {
    const list = items(4)
    const carousel = mountCarousel([{ ...list[0], cover: undefined }, ...list.slice(1)])
    expect(covers(carousel).sort()).toEqual(['/cover-1.jpg', '/cover-3.jpg'])
  })

  it('loads the neighbours of a page moved to before the first picture is in', async () => {
    const carousel = mountCarousel(items(6))
    await carousel.get('section').trigger('keydown', { key: 'ArrowRight' })
    expect(covers(carousel).sort()).toEqual(['/cover-0.jpg', '/cover-1.jpg', '/cover-2.jpg'])
  })

  it.each([
    ['no item', 0],
    ['one item', 1],
  ])('with %s it stands still', async (_case, count) => {
    const carousel = mountCarousel(items(count))
    expect(carousel.findAll('.page')).toHaveLength(count)
    await elapse(20_000)
    if (count === 1) expect(current(carousel)).toBe('0')
    await carousel.get('section').trigger('keydown', { key: 'ArrowRight' })
    if (count === 1) expect(current(carousel)).toBe('0')
    expect(carousel.find('.viewport').classes()).not.toContain('endless')
  })

  it('repeats a list of two so that each side of the centre has a page, and hides the copies from readers', () => {
    const carousel = mountCarousel(items(2))
    const pages = carousel.findAll('.page')
    expect(pages.map((page) => page.attributes('data-index'))).toEqual(['0', '1', '0', '1'])
    expect(pages.map((page) => page.attributes('aria-hidden'))).toEqual([undefined, undefined, 'true', 'true'])
    expect(pages.map((page) => page.attributes('aria-label'))).toEqual(['公告 0', '公告 1', '公告 0', '公告 1'])
  })

  it('opens the centre page on a tap or Enter, unless its type is "no" or it lacks a value', async () => {
    const list: CarouselItem[] = [
      { title: 'a', type: 'url', content: 'https://example.invalid/a' },
      { title: 'b', type: 'no', content: 'https://example.invalid/b' },
      { title: 'c', type: 'url' },
    ]
    const carousel = mountCarousel(list)
    const section = carousel.get('section')
    await carousel.get('.viewport').trigger('click')
    await section.trigger('keydown', { key: 'ArrowRight' })
    await carousel.get('.viewport').trigger('click')
    await section.trigger('keydown', { key: 'ArrowRight' })
    await section.trigger('keydown', { key: 'Enter' })
    await section.trigger('keydown', { key: 'ArrowRight' })
    await section.trigger('keydown', { key: 'Enter' })
    expect(carousel.emitted('tap')).toEqual([[list[0]], [list[0]]])
  })

  it('steps back across the seam with the left arrow', async () => {
    const carousel = mountCarousel(items(3))
    await carousel.get('section').trigger('keydown', { key: 'ArrowLeft' })
    expect(current(carousel)).toBe('2')
  })

  const press = (type: string) => (carousel: ReturnType<typeof mountCarousel>) =>
    carousel
      .get('.viewport')
      .element.dispatchEvent(new PointerEvent(type, { pointerId: 7, isPrimary: true, button: 0, clientX: 100, clientY: 80, bubbles: true }))
  const background = (isHidden: boolean) => () => {
    hidden = isHidden
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it.each([
    ['while the app is in the background', 3000, background(true), 30_000, background(false)],
    ['while a finger rests on it', 4000, press('pointerdown'), 20_000, press('pointerup')],
  ])('holds still %s and gives a whole period once that ends', async (_case, before, pause, during, resume) => {
    const carousel = mountCarousel(items(3))
    await elapse(before)
    pause(carousel)
    await elapse(during)
    expect(current(carousel)).toBe('0')
    resume(carousel)
    await elapse(4900)
    expect(current(carousel)).toBe('0')
    await elapse(100)
    expect(current(carousel)).toBe('1')
  })

  it('stops stepping once unmounted', async () => {
    const carousel = mountCarousel(items(3))
    const setIntervals = vi.getTimerCount()
    expect(setIntervals).toBeGreaterThan(0)
    carousel.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})
