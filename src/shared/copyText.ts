import { AppService } from './AppService'
import { clipboard, type ClipboardService } from '../platform/clipboard'
import { registry } from './registry'
import { texts } from './texts'

export interface CopyTextDeps {
  readonly clipboard: ClipboardService
  readonly appService: () => Pick<AppService, 'showSuccessToast' | 'showErrorToast'>
}

const defaultDeps: CopyTextDeps = { clipboard, appService: () => registry.find(AppService) }

/** Puts `text` on the clipboard and tells the user how that went; never rejects. */
export async function copyText(text: string, deps: CopyTextDeps = defaultDeps): Promise<void> {
  try {
    await deps.clipboard.writeText(text)
  } catch {
    deps.appService().showErrorToast(texts.copy.failed)
    return
  }
  deps.appService().showSuccessToast(texts.copy.done)
}
