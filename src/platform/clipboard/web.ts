import type { ClipboardService } from './definitions'
import { documentFocused } from './documentFocused'

function clipboard(): Clipboard {
  // Absent outside secure contexts.
  if (!navigator.clipboard) throw new Error('the clipboard is not available here')
  return navigator.clipboard
}

/** Whether the page may read the clipboard without a prompt; browsers that do not know the permission answer no. */
async function readGranted(): Promise<boolean> {
  if (!navigator.clipboard || !navigator.permissions) return false
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })
    return status.state === 'granted'
  } catch {
    return false
  }
}

export const webClipboard = {
  async writeText(text: string): Promise<void> {
    await clipboard().writeText(text)
  },
  async readText(): Promise<string | undefined> {
    const text = await clipboard().readText()
    return text === '' ? undefined : text
  },
  async readWithoutPrompt(): Promise<string | undefined> {
    if (!(await readGranted())) return undefined
    if (!(await documentFocused())) return undefined
    return webClipboard.readText()
  },
} satisfies ClipboardService
