import { isNative } from '../isNative'
import type { DeviceInfoService } from './definitions'
import { nativeDeviceInfo } from './native'
import { webDeviceInfo } from './web'

export type { DeviceInfoService } from './definitions'

export const deviceInfo: DeviceInfoService = isNative ? nativeDeviceInfo : webDeviceInfo
