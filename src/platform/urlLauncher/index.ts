import { isNative } from '../isNative'
import type { UrlLauncher } from './definitions'
import { nativeUrlLauncher } from './native'
import { webUrlLauncher } from './web'

export type { LaunchMode, UrlLauncher } from './definitions'

/** The process's URL launcher, picked once for the platform. */
export const urlLauncher: UrlLauncher = isNative ? nativeUrlLauncher : webUrlLauncher
