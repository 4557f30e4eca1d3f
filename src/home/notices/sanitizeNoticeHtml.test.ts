// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeNoticeHtml, tappedLinkAddress } from './sanitizeNoticeHtml'

function render(html: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = sanitizeNoticeHtml(html)
  return host
}

describe('sanitizeNoticeHtml', () => {
  it('removes scripts and event handlers but keeps the text, links and pictures', () => {
    const host = render(
      '<p onclick="steal()">新版本<b>已发布</b></p><script>window.pwned = 1</script>' +
        '<img src="https://example.org/a.png" onerror="window.pwned = 2">' +
        '<a href="https://example.org/download" onmouseover="x()">下载</a>',
    )
    expect(host.querySelector('script')).toBeNull()
    expect(host.innerHTML).not.toMatch(/on(click|error|mouseover)|pwned|steal/)
    expect(host.textContent).toBe('新版本已发布下载')
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://example.org/a.png')
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://example.org/download')
  })

  it.each([
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<iframe src="https://example.org"></iframe>', '<iframe'],
    ['<style>ion-content { display: none }</style>', '<style'],
    ['<svg><script>alert(1)</script></svg>', '<script'],
    ['<form action="https://example.org"><input name="a"></form>', '<form'],
    ['<a href="https://example.org" target="_top">x</a>', 'target'],
    ['<math><mi><mglyph><style><img src=x onerror=alert(1)>', 'onerror'],
  ])('drops what can run or reach outside: %s', (html, banned) => {
    expect(sanitizeNoticeHtml(html)).not.toContain(banned)
  })

  it('keeps ordinary formatting', () => {
    const html = '<h3>标题</h3><ul><li>一</li><li><span style="color: red">二</span></li></ul><br>'
    expect(sanitizeNoticeHtml(html)).toBe(html)
  })
})

describe('tappedLinkAddress', () => {
  it('answers the href of the link around the tapped element, "" for a link without one', () => {
    const host = render('<a href="https://example.org/x"><b>粗体</b></a><a>空</a><p>文字</p>')
    const [withAddress, without] = Array.from(host.querySelectorAll('a'))
    const click = (target: Element) => {
      // cancelable as a real tap's click is, so that the listener keeps the browser from following the link
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      let seen: string | undefined = 'unset'
      host.addEventListener(
        'click',
        (e) => {
          e.preventDefault()
          seen = tappedLinkAddress(e)
        },
        { once: true },
      )
      target.dispatchEvent(event)
      return seen
    }
    expect(click(withAddress.querySelector('b') as Element)).toBe('https://example.org/x')
    expect(click(without)).toBe('')
    expect(click(host.querySelector('p') as Element)).toBeUndefined()
  })
})
