import type { PermissionAnswer, PermissionService, PermissionStatus } from './definitions'

// A browser writes downloads without a storage permission and has no app settings page to open.
export const webPermissions = {
  storageStatus: async (): Promise<PermissionStatus> => 'granted',
  requestStorage: async (): Promise<PermissionAnswer> => ({ storage: 'granted' }),
  openAppSettings: async (): Promise<void> => {},
} satisfies PermissionService
