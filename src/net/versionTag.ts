import { packageInfo, type AppVersionInfo, type PackageInfoService } from '../platform/packageInfo'

/** A versionTag function that reads the package information from `source` at most once. */
export function createVersionTag(source: PackageInfoService): () => Promise<string> {
  let appVersionInfo: Promise<AppVersionInfo> | undefined
  return async () => {
    appVersionInfo ??= source.read().catch((error: unknown) => {
      // A failed read is not kept, so a later tag asks again.
      appVersionInfo = undefined
      throw error
    })
    return `v${(await appVersionInfo).versionName}`
  }
}

/** "v" followed by the app's version name, as the config service expects it in "tag". */
export const versionTag: () => Promise<string> = createVersionTag(packageInfo)
