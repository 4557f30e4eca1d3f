/** The states a runtime permission can be in. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** A request's answer: the status of each permission asked for; a missing entry was not granted. */
export interface PermissionAnswer {
  readonly storage?: PermissionStatus
}

/** The storage permission (needed on Android 10 and older) and the app's system settings page. */
export interface PermissionService {
  /** The storage permission's current status. */
  storageStatus(): Promise<PermissionStatus>
  /** Asks the user for the storage permission. */
  requestStorage(): Promise<PermissionAnswer>
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>
}
