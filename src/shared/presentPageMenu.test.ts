import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MenuEntry } from './presentPageMenu'

// Ionic's elements need a real browser: left undefined here, they are plain elements that keep
// what the menu gives them, and the menu's own logic stays in view.
for (const tag of ['popover', 'list', 'item', 'label'])
  vi.doMock(`@ionic/core/components/ion-${tag}.js`, () => ({ defineCustomElement: () => {} }))
const { presentPageMenu } = await import('./presentPageMenu')

/** Stands in for Ionic's popover, whose presentation needs a real browser; it closes as Ionic's does. */
function fakePopover(present: () => Promise<void> = async () => {}) {
  const popover = document.createElement('div') as unknown as HTMLIonPopoverElement
  const closes: string[] = []
  Object.assign(popover, {
    present: vi.fn(present),
    dismiss: vi.fn(async () => {
      closes.push('dismiss')
      popover.dispatchEvent(new CustomEvent('ionPopoverWillDismiss'))
      await Promise.resolve()
      popover.dispatchEvent(new CustomEvent('ionPopoverDidDismiss'))
      return true
    }),
  })
  return { popover, closes }
}

const rows = () => [...document.querySelectorAll('.page-menu ion-item')] as HTMLElement[]

afterEach(() => {
  document.body.replaceChildren()
})

describe('presentPageMenu', () => {
  it('shows one row per entry, labels as plain text, under the tapped control in the app root', () => {
    document.body.append(document.createElement('ion-app'))
    const { popover } = fakePopover()
    const tap = new MouseEvent('click')
    presentPageMenu(
      tap,
      [
        { label: '复制标题', run: () => {} },
        { label: '<b>背景音乐链接</b>', run: () => {} },
      ],
      undefined,
      () => popover,
    )
    expect(popover.closest('ion-app')).not.toBeNull()
    expect(popover).toMatchObject({ event: tap, side: 'bottom', alignment: 'end', arrow: false })
    expect(popover.present).toHaveBeenCalledOnce()
    expect(rows().map((row) => row.textContent)).toEqual(['复制标题', '<b>背景音乐链接</b>'])
    expect(popover.querySelector('b')).toBeNull()
  })

  it('closes before the chosen entry runs, runs it once, and leaves the page once closed', async () => {
    const { popover, closes } = fakePopover()
    const onClosing = vi.fn(() => closes.push('closing'))
    const run = vi.fn(() => closes.push('run'))
    const entries: MenuEntry[] = [{ label: '删除全部', run }]
    presentPageMenu(new MouseEvent('click'), entries, onClosing, () => popover)
    rows()[0].click()
    rows()[0].click()
    expect(closes).toEqual(['closing', 'dismiss', 'run'])
    await vi.waitFor(() => expect(document.querySelector('.page-menu')).toBeNull())
    expect(onClosing).toHaveBeenCalledOnce()
  })

  it('reports a close it did not start (a tap beside it, the back action) once, and runs nothing', async () => {
    const { popover } = fakePopover()
    const onClosing = vi.fn()
    const run = vi.fn()
    const menu = presentPageMenu(new MouseEvent('click'), [{ label: '复制标题', run }], onClosing, () => popover)
    const [row] = rows()
    await popover.dismiss()
    menu.close()
    row.click()
    expect(onClosing).toHaveBeenCalledOnce()
    expect(popover.dismiss).toHaveBeenCalledOnce()
    expect(run).not.toHaveBeenCalled()
    expect(document.querySelector('.page-menu')).toBeNull()
  })

  it('leaves nothing behind when it cannot be shown', async () => {
    const { popover } = fakePopover(() => Promise.reject(new Error('not shown')))
    const onClosing = vi.fn()
    presentPageMenu(new MouseEvent('click'), [{ label: '复制标题', run: () => {} }], onClosing, () => popover)
    await vi.waitFor(() => expect(document.querySelector('.page-menu')).toBeNull())
    expect(onClosing).toHaveBeenCalledOnce()
    expect(document.body.children).toHaveLength(0)
  })
})
