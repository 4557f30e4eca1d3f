import { isNative } from '../isNative'
import type { ForegroundService } from './definitions'
import { createNativeForegroundService } from './native'
import { createWebForegroundService } from './web'

export type { ForegroundService } from './definitions'

export const foregroundService: ForegroundService = isNative ? createNativeForegroundService() : createWebForegroundService()
