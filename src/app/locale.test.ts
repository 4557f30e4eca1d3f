import { describe, it, expect } from 'vitest'
import { pickLocale } from './locale'

describe('pickLocale', () => {
  it.each([
    [['zh-CN', 'en'], 'zh'],
    [['en-US'], 'en'],
    [['fr-FR', 'zh_TW'], 'zh'],
    [['fr'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (languages, expected) => {
    expect(pickLocale(languages)).toBe(expected)
  })
})
