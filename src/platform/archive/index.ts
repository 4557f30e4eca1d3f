import { isNative } from '../isNative'
import type { PictureArchives } from './definitions'
import { nativePictureArchives } from './native'
import { createWebPictureArchives } from './web'

export type { ArchiveEntry, PictureArchives } from './definitions'

export const pictureArchives: PictureArchives = isNative ? nativePictureArchives : createWebPictureArchives()
