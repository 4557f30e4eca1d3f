// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { findFirstLink } from './findFirstLink.mjs'

describe('findFirstLink', () => {
  it.each<[string, string | undefined]>([
    ['看看这个视频 http://127.0.0.1:47130/v/demo-video 复制此链接', 'http://127.0.0.1:47130/v/demo-video'],
    ['3.89 复制打开https://v.example.com/AbC12/，看看', 'https://v.example.com/AbC12/'],
    ['【标题】https://v.example.com/x】', 'https://v.example.com/x'],
    ['“https://v.example.com/q?a=1&b=2”', 'https://v.example.com/q?a=1&b=2'],
    ['(see https://example.com/a).', 'https://example.com/a'],
    ['first https://a.example/1 then https://b.example/2', 'https://a.example/1'],
    ['看看这个视频 http://127.0.0.1:47130/v/demo-video复制此链接', 'http://127.0.0.1:47130/v/demo-video'],
    ['https://v.example.com/AbC12/，打开抖音', 'https://v.example.com/AbC12/'],
    ['https://v.example.com/x\u00a0next', 'https://v.example.com/x'],
    ['https://v.example.com/x\tnext', 'https://v.example.com/x'],
    ["'https://v.example.com/x' 复制", 'https://v.example.com/x'],
    ['（https://v.example.com/x）', 'https://v.example.com/x'],
    ['(https://en.example.org/wiki/A_(b))', 'https://en.example.org/wiki/A_(b)'],
    ['[https://v.example.com/x]', 'https://v.example.com/x'],
    ['http://[::1]:8080/x 看看', 'http://[::1]:8080/x'],
    ['https://v.example.com/q?a=%E4%BD%A0&b=[1]', 'https://v.example.com/q?a=%E4%BD%A0&b=[1]'],
    ['HTTPS://EXAMPLE.COM/Path', 'https://example.com/Path'],
    ['http:// then https://ok.example/x', 'https://ok.example/x'],
    ['ftp://files.example/a and javascript:alert(1)', undefined],
    ['没有链接的文字', undefined],
    ['', undefined],
  ])('%j → %s', (text, link) => {
    expect(findFirstLink(text)).toBe(link)
  })
})
