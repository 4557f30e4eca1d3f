import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardService } from './definitions'
import { documentFocused } from './documentFocused'

// What the Android plugin rejects with when the clipboard is empty: that is no text, not a failure.
const emptyClipboard = 'There is no data on the clipboard'

export const nativeClipboard = {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text })
  },
  async readText(): Promise<string | undefined> {
    try {
      const { type, value } = await Clipboard.read()
      return type === 'text/plain' && value !== '' ? value : undefined
    } catch (error) {
      if (error instanceof Error && error.message === emptyClipboard) return undefined
      throw error
    }
  },
  async readWithoutPrompt(): Promise<string | undefined> {
    // Android answers only the app that has the input focus, and asks nobody: without the focus
    // there is nothing to read.
    if (!(await documentFocused())) return undefined
    return nativeClipboard.readText()
  },
} satisfies ClipboardService
