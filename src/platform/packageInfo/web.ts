import { buildVersionName } from '../../settings'
import type { PackageInfoService } from './definitions'

// In the browser the build itself is the package.
export const webPackageInfo = {
  async read() {
    return { appName: 'Vantrel', packageName: '', versionName: buildVersionName, buildNumber: '', buildSignature: '' }
  },
} satisfies PackageInfoService
