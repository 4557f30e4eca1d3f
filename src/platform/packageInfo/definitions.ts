/** The app's package information; missing texts are "". */
export interface AppVersionInfo {
  readonly appName: string
  readonly packageName: string
  /** The human-readable version, without the build number. */
  readonly versionName: string
  readonly buildNumber: string
  readonly buildSignature: string
  /** The store that installed the app, when known. */
  readonly installerStore?: string
}

/** Reads the app's package information from the platform. */
export interface PackageInfoService {
  /** Asks the platform afresh on every call; callers keep the answer. */
  read(): Promise<AppVersionInfo>
}
