import { isNative } from '../isNative'
import type { ClipboardService } from './definitions'
import { nativeClipboard } from './native'
import { webClipboard } from './web'

export type { ClipboardService } from './definitions'

export const clipboard: ClipboardService = isNative ? nativeClipboard : webClipboard
