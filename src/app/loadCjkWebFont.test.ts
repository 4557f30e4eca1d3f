import { describe, expect, it, vi } from 'vitest'
import { loadCjkWebFont, type FontLoader } from './loadCjkWebFont'

describe('loadCjkWebFont', () => {
  it.each<[string, FontLoader['load'], boolean]>([
    ['a system face loads', () => Promise.resolve([{}]), false],
    ['the local face is missing (rejected)', () => Promise.reject(new DOMException('no face', 'NetworkError')), true],
    ['no face matches (empty)', () => Promise.resolve([]), true],
  ])('when %s, loads the web font rules: %s', async (_case, load, expected) => {
    const fonts: FontLoader = { load: vi.fn(load) }
    const loadRules = vi.fn(() => Promise.resolve())
    await expect(loadCjkWebFont(fonts, loadRules)).resolves.toBe(expected)
    expect(loadRules).toHaveBeenCalledTimes(expected ? 1 : 0)
    expect(fonts.load).toHaveBeenCalledWith('16px "Vantrel System CJK"', '中')
  })

  it('passes a failure to load the rules on', async () => {
    const failure = new Error('offline')
    await expect(loadCjkWebFont({ load: () => Promise.resolve([]) }, () => Promise.reject(failure))).rejects.toBe(failure)
  })
})
