// @vitest-environment jsdom
// Downloads must outlive a switch to another app: the download service as the manifest declares it.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const androidNs = 'http://schemas.android.com/apk/res/android'
const manifest = new DOMParser().parseFromString(
  readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
  'application/xml',
)
const attribute = (element: Element, name: string) => element.getAttributeNS(androidNs, name)

describe('the download service in the manifest', () => {
  it('is a private foreground service of type dataSync with the permissions it needs', () => {
    const services = Array.from(manifest.getElementsByTagName('service'))
    expect(services.map((s) => [attribute(s, 'name'), attribute(s, 'foregroundServiceType'), attribute(s, 'exported')])).toEqual([
      ['.DownloadService', 'dataSync', 'false'],
    ])
    const permissions = Array.from(manifest.getElementsByTagName('uses-permission'), (p) => attribute(p, 'name'))
    for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_DATA_SYNC', 'POST_NOTIFICATIONS']) {
      expect(permissions).toContain(`android.permission.${permission}`)
    }
    const java = readFileSync(join(root, 'android/app/src/main/java/app/vantrel/DownloadService.java'), 'utf8')
    expect(java).toContain('startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC)')
  })
})
