import { describe, expect, it } from 'vitest'
import { languageOfText } from './languageOfText'

describe('languageOfText', () => {
  it.each([
    ['发现新版本 1.1.0', 'zh-CN'],
    ['<p>新版本更快</p>', 'zh-CN'],
    ['New version 1.1.0', undefined],
    ['', undefined],
    ['カタカナだけ', undefined],
  ])('%j → %s', (text, lang) => {
    expect(languageOfText(text)).toBe(lang)
  })
})
