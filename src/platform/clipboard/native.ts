import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardService } from './definitions'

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
} satisfies ClipboardService
