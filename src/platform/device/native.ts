import { Device } from '@capacitor/device'
import type { DeviceInfoService } from './index'

export const nativeDeviceInfo = {
  async androidApiLevel(): Promise<number | undefined> {
    const info = await Device.getInfo()
    if (info.platform !== 'android') return undefined
    const level: unknown = info.androidSDKVersion
    return typeof level === 'number' && Number.isInteger(level) ? level : undefined
  },
} satisfies DeviceInfoService
