import { describe, expect, it, vi } from 'vitest'
import { buildVersionName } from '../settings'
import { webPackageInfo } from '../platform/packageInfo/web'
import type { AppVersionInfo, PackageInfoService } from '../platform/packageInfo'
import { createVersionTag, versionTag } from './versionTag'

const info = (versionName: string): AppVersionInfo => ({
  appName: 'Vantrel',
  packageName: 'app.vantrel',
  versionName,
  buildNumber: '7',
  buildSignature: '',
})

describe('versionTag', () => {
  it('is "v" and the version name, asking the platform once however many tags are formed', async () => {
    const read = vi.fn(async () => info('2.0.1'))
    const tag = createVersionTag({ read })
    expect(tag.known()).toBeUndefined()
    expect(await Promise.all([tag(), tag()])).toEqual(['v2.0.1', 'v2.0.1'])
    expect(tag.known()).toBe('v2.0.1')
    expect(await tag()).toBe('v2.0.1')
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('asks again after a failed read', async () => {
    const source: PackageInfoService = {
      read: vi.fn<PackageInfoService['read']>().mockRejectedValueOnce(new Error('no package')).mockResolvedValue(info('3.1')),
    }
    const tag = createVersionTag(source)
    await expect(tag()).rejects.toThrow('no package')
    expect(tag.known()).toBeUndefined()
    expect(await tag()).toBe('v3.1')
  })

  it('uses the build version in the browser', async () => {
    expect((await webPackageInfo.read()).versionName).toBe(buildVersionName)
    expect(buildVersionName).toMatch(/^\d+\.\d+\.\d+/)
    expect(await versionTag()).toBe(`v${buildVersionName}`)
  })
})
