/** Facts about the device the app runs on. */
export interface DeviceInfoService {
  /** The Android API level, read anew on each call; undefined where the app does not run on Android. */
  androidApiLevel(): Promise<number | undefined>
}
