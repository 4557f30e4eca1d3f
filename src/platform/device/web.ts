import type { DeviceInfoService } from './definitions'

// A browser has no Android API level.
export const webDeviceInfo = {
  androidApiLevel: async (): Promise<number | undefined> => undefined,
} satisfies DeviceInfoService
