import type { PackageInfoService } from './definitions'

// In the browser the build itself is the package.
export const webPackageInfo = {
  async read() {
    return { appName: 'Vantrel', packageName: '', versionName: __APP_VERSION__, buildNumber: '', buildSignature: '' }
  },
} satisfies PackageInfoService
