import { isNative } from '../isNative'
import type { PackageInfoService } from './definitions'
import { nativePackageInfo } from './native'
import { webPackageInfo } from './web'

export type { AppVersionInfo, PackageInfoService } from './definitions'

export const packageInfo: PackageInfoService = isNative ? nativePackageInfo : webPackageInfo
