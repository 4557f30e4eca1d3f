import { describe, it, expect, afterEach } from 'vitest'
import { en } from './en'
import { pickLocale, texts, useLocale } from './index'
import { zh } from './zh'

describe('pickLocale', () => {
  it.each([
    [['zh-CN', 'en'], 'zh'],
    [['zh-TW'], 'zh'],
    [['zh_Hans_CN'], 'zh'],
    [['ZH'], 'zh'],
    [[], 'zh'],
    [['en-US', 'zh-CN'], 'en'],
    [['fr-FR', 'zh_TW'], 'en'],
    [['ja'], 'en'],
  ])('%j gives %s', (languages, expected) => {
    expect(pickLocale(languages)).toBe(expected)
  })
})

describe('the catalogues', () => {
  afterEach(() => useLocale('zh'))

  it('starts in Chinese and switches the live catalogue', async () => {
    expect({ ...texts }).toEqual(zh)
    await useLocale('en')
    expect({ ...texts }).toEqual(en)
    expect(texts.home.parse).toBe('Parse now')
    await useLocale('zh')
    expect(texts.home.parse).toBe('立即解析')
  })

  it('give every text in both languages, none left empty by mistake', () => {
    const leaves = (value: unknown, path: string): [string, unknown][] =>
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? Object.entries(value).flatMap(([key, inner]) => leaves(inner, `${path}.${key}`))
        : [[path, value]]
    const english = new Map(leaves(en, ''))
    for (const [path, chinese] of leaves(zh, '')) {
      const other = english.get(path)
      expect(typeof other, path).toBe(typeof chinese)
      if (typeof chinese === 'string' && chinese !== '') expect(other, path).not.toBe('')
      if (Array.isArray(chinese)) expect((other as string[]).length, path).toBe(chinese.length)
      if (typeof chinese === 'function') expect((other as (n: number) => string)(3), path).toContain('3')
    }
  })
})
