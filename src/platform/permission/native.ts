import { Filesystem } from '@capacitor/filesystem'
import type { PermissionAnswer, PermissionService, PermissionStatus } from './definitions'
import { decodePermissionStatus } from './decodePermissionStatus'

// Filesystem's "publicStorage" is READ/WRITE_EXTERNAL_STORAGE, which only Android 10 and older ask for.
export const nativePermissions = {
  async storageStatus(): Promise<PermissionStatus> {
    const status: Record<string, unknown> = { ...(await Filesystem.checkPermissions()) }
    return decodePermissionStatus(status.publicStorage)
  },
  async requestStorage(): Promise<PermissionAnswer> {
    const status: Record<string, unknown> = { ...(await Filesystem.requestPermissions()) }
    return 'publicStorage' in status ? { storage: decodePermissionStatus(status.publicStorage) } : {}
  },
  async openAppSettings(): Promise<void> {
    // Its list of every settings page is large, and a browser never opens one.
    const { AndroidSettings, NativeSettings } = await import('capacitor-native-settings')
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })
  },
} satisfies PermissionService
