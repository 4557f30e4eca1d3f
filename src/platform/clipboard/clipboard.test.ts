import { afterEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }))

import { nativeClipboard } from './native'
import { webClipboard } from './web'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Makes the page focused or not, and answers a function that focuses it later. */
function pageFocus(focused: boolean): () => void {
  let now = focused
  vi.spyOn(document, 'hasFocus').mockImplementation(() => now)
  return () => {
    now = true
    window.dispatchEvent(new Event('focus'))
  }
}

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

describe('web clipboard without a prompt', () => {
  function browser(state: PermissionState | Error, held = 'https://v.example.com/a') {
    const readText = vi.fn(async () => held)
    const query = vi.fn(async () => {
      if (state instanceof Error) throw state
      return { state }
    })
    vi.stubGlobal('navigator', { clipboard: { readText }, permissions: { query } })
    return { readText, query }
  }

  it.each([
    ['granted', 'granted' as const, 'https://v.example.com/a', true],
    ['only on request', 'prompt' as const, undefined, false],
    ['denied', 'denied' as const, undefined, false],
    ['unknown to the browser', new TypeError("'clipboard-read' is not a valid value for enumeration PermissionName."), undefined, false],
  ])('reads only when the permission is %s', async (_case, state, expected, read) => {
    pageFocus(true)
    const { readText, query } = browser(state)
    await expect(webClipboard.readWithoutPrompt()).resolves.toBe(expected)
    expect(query).toHaveBeenCalledWith({ name: 'clipboard-read' })
    expect(readText).toHaveBeenCalledTimes(read ? 1 : 0)
  })

  it('waits for a page that has just come back to get the focus, and gives up after a while', async () => {
    vi.useFakeTimers()
    const focus = pageFocus(false)
    const { readText } = browser('granted')
    const focused = webClipboard.readWithoutPrompt()
    await vi.advanceTimersByTimeAsync(100)
    focus()
    await expect(focused).resolves.toBe('https://v.example.com/a')

    pageFocus(false)
    const unfocused = webClipboard.readWithoutPrompt()
    await vi.advanceTimersByTimeAsync(1000)
    await expect(unfocused).resolves.toBeUndefined()
    expect(readText).toHaveBeenCalledOnce()
  })

  it('answers nothing without the Permissions or Clipboard API', async () => {
    pageFocus(true)
    vi.stubGlobal('navigator', { clipboard: { readText: async () => 'x' } })
    await expect(webClipboard.readWithoutPrompt()).resolves.toBeUndefined()
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state: 'granted' }) } })
    await expect(webClipboard.readWithoutPrompt()).resolves.toBeUndefined()
  })
})

describe('native clipboard', () => {
  it('reads without a prompt only while the app has the focus', async () => {
    vi.useFakeTimers()
    plugin.read.mockResolvedValue({ type: 'text/plain', value: 'https://v.example.com/b' })
    pageFocus(true)
    await expect(nativeClipboard.readWithoutPrompt()).resolves.toBe('https://v.example.com/b')
    pageFocus(false)
    const unfocused = nativeClipboard.readWithoutPrompt()
    await vi.advanceTimersByTimeAsync(1000)
    await expect(unfocused).resolves.toBeUndefined()
    expect(plugin.read).toHaveBeenCalledOnce()
    plugin.read.mockReset()
  })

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
