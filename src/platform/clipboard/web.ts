import type { ClipboardService } from './definitions'

function clipboard(): Clipboard {
  // Absent outside secure contexts.
  if (!navigator.clipboard) throw new Error('the clipboard is not available here')
  return navigator.clipboard
}

export const webClipboard = {
  async writeText(text: string): Promise<void> {
    await clipboard().writeText(text)
  },
  async readText(): Promise<string | undefined> {
    const text = await clipboard().readText()
    return text === '' ? undefined : text
  },
} satisfies ClipboardService
