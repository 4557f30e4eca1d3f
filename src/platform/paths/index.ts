import { isNative } from '../isNative'
import type { PathService } from './definitions'
import { nativePaths } from './native'
import { webPaths } from './web'

export type { PathService } from './definitions'

export const paths: PathService = isNative ? nativePaths : webPaths
