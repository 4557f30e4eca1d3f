import { afterEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }))

import { nativeClipboard } from './native'
import { webClipboard } from './web'

afterEach(() => vi.unstubAllGlobals())

describe('web clipboard', () => {
  it.each([
    ['text', 'https://v.example.com/a', 'https://v.example.com/a'],
    ['nothing', '', undefined],
  ])('reads %s', async (_case, held, expected) => {
    vi.stubGlobal('navigator', { clipboard: { readText: async () => held } })
    await expect(webClipboard.readText()).resolves.toBe(expected)
  })

  it('writes through the Clipboard API and passes a refusal on', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await webClipboard.writeText('x')
    expect(writeText).toHaveBeenCalledWith('x')
    writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))
    await expect(webClipboard.writeText('x')).rejects.toThrow('denied')
  })

  it('fails when the page has no Clipboard API', async () => {
    vi.stubGlobal('navigator', {})
    await expect(webClipboard.writeText('x')).rejects.toThrow(/not available/)
  })
})

describe('native clipboard', () => {
  it.each([
    ['plain text', () => Promise.resolve({ type: 'text/plain', value: 'share text' }), 'share text'],
    ['a picture', () => Promise.resolve({ type: 'image/png', value: 'data:image/png;base64,AAAA' }), undefined],
    ['an empty clipboard', () => Promise.reject(new Error('There is no data on the clipboard')), undefined],
  ])('reads %s', async (_case, read, expected) => {
    plugin.read.mockImplementationOnce(read)
    await expect(nativeClipboard.readText()).resolves.toBe(expected)
  })

  it('passes other failures on, and writes plain text', async () => {
    plugin.read.mockRejectedValueOnce(new Error('Unable to read clipboard from the given Context'))
    await expect(nativeClipboard.readText()).rejects.toThrow('Unable to read')
    await nativeClipboard.writeText('x')
    expect(plugin.write).toHaveBeenCalledWith({ string: 'x' })
  })
})
