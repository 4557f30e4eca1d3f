import { afterEach, describe, expect, it } from 'vitest'
import { focusPageHeading } from './focusPageHeading'

const page = (title: string | undefined, hidden = false) =>
  `<div class="ion-page${hidden ? ' ion-page-hidden' : ''}">${title === undefined ? '' : `<ion-header><ion-title>${title}</ion-title></ion-header>`}<button>b</button></div>`

afterEach(() => {
  document.body.innerHTML = ''
})

describe('focusPageHeading', () => {
  it('focuses the title of the page on top, not of the hidden one under it, as a level-one heading', () => {
    document.body.innerHTML = `<div id="outlet">${page('首页')}${page('历史记录')}${page('旧页', true)}</div>`
    focusPageHeading(document.getElementById('outlet')!)
    const focused = document.activeElement as HTMLElement
    expect([focused.textContent, focused.getAttribute('role'), focused.getAttribute('aria-level'), focused.tabIndex]).toEqual([
      '历史记录',
      'heading',
      '1',
      -1,
    ])
  })

  it('leaves focus alone on a page without a title, on the new page itself and inside an open dialog', () => {
    document.body.innerHTML = `<div id="outlet">${page('首页')}</div>`
    const onPage = document.querySelector('button')!
    onPage.focus()
    focusPageHeading(document.getElementById('outlet')!)
    expect(document.activeElement).toBe(onPage)

    document.body.innerHTML = `<div id="outlet">${page(undefined)}</div><button id="elsewhere">x</button>`
    const elsewhere = document.getElementById('elsewhere')!
    elsewhere.focus()
    focusPageHeading(document.getElementById('outlet')!)
    expect(document.activeElement).toBe(elsewhere)

    document.body.innerHTML = `<div id="outlet">${page('首页')}</div><ion-modal><button id="inside">ok</button></ion-modal>`
    const inside = document.getElementById('inside')!
    inside.focus()
    focusPageHeading(document.getElementById('outlet')!)
    expect(document.activeElement).toBe(inside)
  })
})
