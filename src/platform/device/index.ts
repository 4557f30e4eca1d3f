import { isNative } from '../isNative'
import { nativeDeviceInfo } from './native'

/** Facts about the device the app runs on. */
export interface DeviceInfoService {
  /** The Android API level, read anew on each call; undefined where the app does not run on Android. */
  androidApiLevel(): Promise<number | undefined>
}

// A browser has no Android API level.
const webDeviceInfo = {
  androidApiLevel: async (): Promise<number | undefined> => undefined,
} satisfies DeviceInfoService

export const deviceInfo: DeviceInfoService = isNative ? nativeDeviceInfo : webDeviceInfo
