import { packageInfo, type AppVersionInfo, type PackageInfoService } from '../platform/packageInfo'

/** "v" followed by the app's version name; `known` answers it at once once it has been read. */
export interface VersionTag {
  (): Promise<string>
  /** The tag once a read has succeeded, so that a request need not wait a turn of the event loop for it. */
  known(): string | undefined
}

/** A versionTag function that reads the package information from `source` at most once. */
export function createVersionTag(source: PackageInfoService): VersionTag {
  let appVersionInfo: Promise<AppVersionInfo> | undefined
  let known: string | undefined
  const tag = async () => {
    appVersionInfo ??= source.read().catch((error: unknown) => {
      // A failed read is not kept, so a later tag asks again.
      appVersionInfo = undefined
      throw error
    })
    known = `v${(await appVersionInfo).versionName}`
    return known
  }
  return Object.assign(tag, { known: () => known })
}

/** "v" followed by the app's version name, as the config service expects it in "tag". */
export const versionTag: VersionTag = createVersionTag(packageInfo)
