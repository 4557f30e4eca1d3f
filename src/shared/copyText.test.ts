import { describe, expect, it, vi } from 'vitest'
import { copyText, type CopyTextDeps } from './copyText'

function deps(writeText: (text: string) => Promise<void>) {
  const toasts: string[] = []
  const written: string[] = []
  const value: CopyTextDeps = {
    clipboard: {
      writeText: async (text) => {
        written.push(text)
        await writeText(text)
      },
      readText: vi.fn(),
      readWithoutPrompt: vi.fn(),
    },
    appService: () => ({
      showSuccessToast: (text: string) => toasts.push(`success: ${text}`),
      showErrorToast: (text: string) => toasts.push(`error: ${text}`),
    }),
  }
  return { value, toasts, written }
}

describe('copyText', () => {
  it.each(['https://v.example.com/a 复制', ''])('puts exactly %j on the clipboard and says so', async (text) => {
    const { value, toasts, written } = deps(async () => undefined)
    await copyText(text, value)
    expect(written).toEqual([text])
    expect(toasts).toEqual(['success: 复制成功'])
  })

  it('waits for the clipboard before it confirms', async () => {
    let release!: () => void
    const { value, toasts } = deps(() => new Promise<void>((resolve) => (release = resolve)))
    const copying = copyText('x', value)
    await Promise.resolve()
    expect(toasts).toEqual([])
    release()
    await copying
    expect(toasts).toEqual(['success: 复制成功'])
  })

  it('shows the error toast, not success, when the clipboard refuses', async () => {
    const { value, toasts } = deps(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    await expect(copyText('x', value)).resolves.toBeUndefined()
    expect(toasts).toEqual(['error: 复制失败'])
  })
})
