import { describe, expect, it, vi } from 'vitest'

const getInfo = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/device', () => ({ Device: { getInfo } }))

const { nativeDeviceInfo } = await import('./native')

describe('native device info at the plugin boundary', () => {
  it.each([
    [{ platform: 'android', androidSDKVersion: 29 }, 29],
    [{ platform: 'android', androidSDKVersion: 35 }, 35],
    [{ platform: 'android' }, undefined],
    [{ platform: 'android', androidSDKVersion: '29' }, undefined],
    [{ platform: 'android', androidSDKVersion: 29.5 }, undefined],
    [{ platform: 'ios', androidSDKVersion: 29 }, undefined],
    [{ platform: 'web' }, undefined],
  ])('Device.getInfo() %j gives API level %s', async (info, level) => {
    getInfo.mockResolvedValueOnce(info)
    await expect(nativeDeviceInfo.androidApiLevel()).resolves.toBe(level)
  })

  it('asks the plugin anew on every call', async () => {
    getInfo
      .mockReset()
      .mockResolvedValueOnce({ platform: 'android', androidSDKVersion: 29 })
      .mockResolvedValueOnce({ platform: 'android', androidSDKVersion: 30 })
    expect([await nativeDeviceInfo.androidApiLevel(), await nativeDeviceInfo.androidApiLevel()]).toEqual([29, 30])
    expect(getInfo).toHaveBeenCalledTimes(2)
  })
})
