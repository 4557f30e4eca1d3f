import { isNative } from '../isNative'
import type { TemporaryFiles } from './definitions'
import { nativeTemporaryFiles } from './native'
import { webTemporaryFiles } from './web'

export type { TemporaryFile, TemporaryFiles } from './definitions'

export const temporaryFiles: TemporaryFiles = isNative ? nativeTemporaryFiles : webTemporaryFiles
