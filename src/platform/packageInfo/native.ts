import { App } from '@capacitor/app'
import type { PackageInfoService } from './definitions'

export const nativePackageInfo = {
  async read() {
    const info = await App.getInfo()
    return {
      appName: info.name ?? '',
      packageName: info.id ?? '',
      versionName: info.version ?? '',
      buildNumber: info.build ?? '',
      buildSignature: '',
    }
  },
} satisfies PackageInfoService
