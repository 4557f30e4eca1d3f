import { AppService } from '../shared/AppService'
import { appLogger } from '../shared/appLogger'
import { describeError } from '../shared/describeError'
import { texts } from '../shared/texts'
import { deviceInfo } from '../platform/device'
import { permissions } from '../platform/permission'
import { registry } from '../shared/registry'
import type { MediaSaveDeps } from './mediaSaveDeps'

/** The last Android API level on which saving to shared storage needs the storage permission. */
export const lastLevelNeedingStorage = 29

/** What the check reaches: only these, so that the home page's start does not load the saving code. */
export type StoragePermissionDeps = Pick<MediaSaveDeps, 'device' | 'permissions' | 'toasts' | 'logger'>

const permissionDeps: StoragePermissionDeps = {
  device: deviceInfo,
  permissions,
  toasts: () => registry.find(AppService),
  logger: appLogger,
}

/**
 * Makes sure the storage permission is granted on Android 10 (API 29) and older; when the user
 * denies it, says so and opens the app's settings page. Never rejects.
 */
export async function checkStoragePermission(deps: StoragePermissionDeps = permissionDeps): Promise<void> {
  const { logger } = deps
  try {
    const level = await deps.device.androidApiLevel()
    if (level === undefined || level > lastLevelNeedingStorage) {
      logger.info(`storage permission not needed (API level ${level ?? 'none'})`)
      return
    }
    if ((await deps.permissions.storageStatus()) === 'granted') {
      logger.info(`storage permission already granted (API level ${level})`)
      return
    }
    const answer = await deps.permissions.requestStorage()
    const status = answer.storage ?? 'denied'
    if (status === 'granted') {
      logger.info('storage permission granted on request')
      return
    }
    logger.info(`storage permission ${status}: opening the app's settings`)
    deps.toasts().showErrorToast(texts.preview.grantStorage)
    deps.permissions.openAppSettings().catch((error: unknown) => {
      logger.error(`cannot open the app's settings: ${describeError(error)}`)
    })
  } catch (error) {
    logger.error(`storage permission check failed: ${describeError(error)}`)
  }
}
