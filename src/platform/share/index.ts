import { isNative } from '../isNative'
import type { ShareService } from './definitions'
import { createNativeShareService } from './native'
import { createWebShareService } from './web'

export type { ShareService } from './definitions'

export const shareService: ShareService = isNative ? createNativeShareService() : createWebShareService()
