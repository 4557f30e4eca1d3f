import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import InterfaceSelect from './InterfaceSelect.vue'
import type { ChoosableInterface } from './HomeController'

const entries = (count: number): ChoosableInterface[] =>
  Array.from({ length: count }, (_, at) => ({ title: `接口 ${at}`, tag: `tag-${at}` }))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

function mountSelect(interfaces: ChoosableInterface[], value?: string) {
  wrapper = mount(InterfaceSelect, { props: { interfaces, value }, attachTo: document.body })
  return wrapper
}

const listbox = () => document.querySelector<HTMLElement>('[role="listbox"]')
const options = () => [...document.querySelectorAll<HTMLElement>('[role="option"]')]
const shownTitle = (select: VueWrapper) => select.get('.select-text').text()

async function openChooser(select: VueWrapper): Promise<void> {
  await select.get('button').trigger('click')
  await nextTick()
}

async function key(target: HTMLElement, name: string): Promise<void> {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }))
  await nextTick()
}

describe('InterfaceSelect', () => {
  it.each([
    ['nothing chosen: the first entry', undefined, '接口 0'],
    ['the chosen tag', 'tag-2', '接口 2'],
    ['a tag no longer in the list: the first entry', 'gone', '接口 0'],
  ])('shows %s', (_case, value, title) => {
    expect(shownTitle(mountSelect(entries(3), value))).toBe(title)
  })

  it('lists the entries in order as options, the current one selected, and chooses by tap', async () => {
    const select = mountSelect(entries(3), 'tag-1')
    const button = select.get('button')
    expect(button.attributes('aria-haspopup')).toBe('listbox')
    expect(button.attributes('aria-expanded')).toBe('false')
    await openChooser(select)
    expect(button.attributes('aria-expanded')).toBe('true')
    expect(listbox()?.getAttribute('aria-label')).toBe('接口选择')
    expect(options().map((option) => option.textContent)).toEqual(['接口 0', '接口 1', '接口 2'])
    expect(options().map((option) => option.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(document.activeElement).toBe(listbox())
    options()[2].click()
    await nextTick()
    expect(select.emitted('select')).toEqual([['tag-2']])
    expect(listbox()).toBeNull()
    expect(document.activeElement).toBe(button.element)
  })

  it('draws only the rows near the visible part of a long list, each telling its place', async () => {
    const select = mountSelect(entries(10_000), 'tag-5000')
    await openChooser(select)
    const drawn = options()
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(40)
    // opened around the current entry, which is drawn and announced as the active one
    const current = drawn.find((option) => option.getAttribute('aria-selected') === 'true')
    expect(current?.textContent).toBe('接口 5000')
    expect(current?.getAttribute('aria-posinset')).toBe('5001')
    expect(current?.getAttribute('aria-setsize')).toBe('10000')
    expect(listbox()?.getAttribute('aria-activedescendant')).toBe(current?.id)
  })

  it('moves with the keyboard and chooses with Enter; End reaches the last row of a long list', async () => {
    const select = mountSelect(entries(1000))
    await openChooser(select)
    const list = listbox()!
    await key(list, 'ArrowDown')
    await key(list, 'ArrowDown')
    await key(list, 'ArrowUp')
    const active = () => document.getElementById(list.getAttribute('aria-activedescendant') ?? '')?.textContent
    expect(active()).toBe('接口 1')
    await key(list, 'End')
    expect(active()).toBe('接口 999')
    await key(list, 'ArrowDown')
    expect(active()).toBe('接口 999')
    await key(list, 'Home')
    await key(list, 'ArrowUp')
    expect(active()).toBe('接口 0')
    await key(list, 'ArrowDown')
    await key(list, 'Enter')
    expect(select.emitted('select')).toEqual([['tag-1']])
    expect(listbox()).toBeNull()
  })

  it.each([
    ['Escape', (list: HTMLElement) => key(list, 'Escape')],
    [
      'a tap beside the list',
      async () => {
        document.querySelector<HTMLElement>('.scrim')?.click()
        await nextTick()
      },
    ],
  ])('closes without choosing on %s', async (_case, close) => {
    const select = mountSelect(entries(3))
    await openChooser(select)
    await close(listbox()!)
    expect(listbox()).toBeNull()
    expect(select.emitted('select')).toBeUndefined()
    expect(shownTitle(select)).toBe('接口 0')
  })

  it('opens from the keyboard with the arrow keys', async () => {
    const select = mountSelect(entries(3))
    await key(select.get('button').element, 'ArrowDown')
    await nextTick()
    expect(listbox()).not.toBeNull()
  })

  it('closes on the hardware back action before the page handles it', async () => {
    const select = mountSelect(entries(3))
    await openChooser(select)
    const handlers: { priority: number; run: () => void }[] = []
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } }),
    )
    expect(handlers.map((handler) => handler.priority)).toEqual([100])
    handlers[0].run()
    await nextTick()
    expect(listbox()).toBeNull()
    // closed, it no longer takes the back action
    handlers.length = 0
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } }),
    )
    expect(handlers).toEqual([])
    expect(select.emitted('select')).toBeUndefined()
  })

  it.each([
    [10, false],
    [11, true],
  ])('with %d entries shows a search field: %s', async (count, searchable) => {
    const select = mountSelect(entries(count))
    await openChooser(select)
    expect(document.querySelector('input[type="search"]') !== null).toBe(searchable)
  })

  it('filters titles as the user types, without the outer blanks, and chooses among the matches', async () => {
    const list = [...entries(20), { title: 'Douyin Pro', tag: 'dy' }]
    const select = mountSelect(list)
    await openChooser(select)
    const search = document.querySelector<HTMLInputElement>('input[type="search"]')!
    search.value = '  接口 1'
    search.dispatchEvent(new Event('input'))
    await nextTick()
    expect(options().map((option) => option.textContent)).toEqual(['接口 1', ...Array.from({ length: 10 }, (_, at) => `接口 1${at}`)])
    search.value = 'douyin'
    search.dispatchEvent(new Event('input'))
    await nextTick()
    expect(options().map((option) => option.textContent)).toEqual(['Douyin Pro'])
    options()[0].click()
    await nextTick()
    expect(select.emitted('select')).toEqual([['dy']])
    await openChooser(select)
    const again = document.querySelector<HTMLInputElement>('input[type="search"]')!
    again.value = 'nothing like it'
    again.dispatchEvent(new Event('input'))
    await nextTick()
    expect(options()).toEqual([])
    expect(listbox()?.textContent).toContain('无匹配的接口')
  })
})
