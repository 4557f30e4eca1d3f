import { describe, expect, it, vi } from 'vitest'

const filesystem = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }))
const nativeSettings = vi.hoisted(() => ({ openAndroid: vi.fn(async () => ({ status: true })) }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: nativeSettings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
}))

const { nativePermissions } = await import('./native')

describe('native permissions at the plugin boundary', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt-with-rationale'],
    [undefined, 'denied'],
    ['limited', 'denied'],
  ])('Filesystem publicStorage %s reads as %s', async (value, status) => {
    filesystem.checkPermissions.mockResolvedValueOnce({ publicStorage: value })
    await expect(nativePermissions.storageStatus()).resolves.toBe(status)
  })

  it('answers the request per permission, and a missing entry as no entry', async () => {
    filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: 'granted' })
    await expect(nativePermissions.requestStorage()).resolves.toEqual({ storage: 'granted' })
    filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: 'denied' })
    await expect(nativePermissions.requestStorage()).resolves.toEqual({ storage: 'denied' })
    filesystem.requestPermissions.mockResolvedValueOnce({})
    await expect(nativePermissions.requestStorage()).resolves.toEqual({})
  })

  it("opens the app's own page in the system settings", async () => {
    await nativePermissions.openAppSettings()
    expect(nativeSettings.openAndroid).toHaveBeenCalledExactlyOnceWith({ option: 'application_details' })
  })
})
