import { describe, expect, it, vi } from 'vitest'
import type { PermissionAnswer, PermissionStatus } from '../platform/permission'
import { checkStoragePermission } from './checkStoragePermission'
import { fakeMediaSaveDeps } from '../test/fakeMediaSaveDeps'

function setUp(level: number | undefined, status: PermissionStatus, answer: PermissionAnswer) {
  const device = { androidApiLevel: vi.fn(async () => level) }
  const permissions = {
    storageStatus: vi.fn(async () => status),
    requestStorage: vi.fn(async () => answer),
    openAppSettings: vi.fn(async () => {}),
  }
  const fake = fakeMediaSaveDeps({ device, permissions })
  return { ...fake, device, permissions }
}

describe('checkStoragePermission', () => {
  it.each([
    ['no Android (the web)', undefined],
    ['API 30', 30],
    ['API 34', 34],
  ])('on %s never looks at the permission, even a denied one', async (_case, level) => {
    const { deps, permissions, toasts, logged } = setUp(level, 'denied', {})
    await checkStoragePermission(deps)
    expect(permissions.storageStatus).not.toHaveBeenCalled()
    expect(permissions.requestStorage).not.toHaveBeenCalled()
    expect(toasts.showErrorToast).not.toHaveBeenCalled()
    expect(logged).toHaveLength(1)
  })

  it('on API 29 with the permission granted asks nothing and shows nothing', async () => {
    const { deps, permissions, toasts } = setUp(29, 'granted', {})
    await checkStoragePermission(deps)
    expect(permissions.storageStatus).toHaveBeenCalledTimes(1)
    expect(permissions.requestStorage).not.toHaveBeenCalled()
    expect(toasts.showErrorToast).not.toHaveBeenCalled()
  })

  it('asks for it when not granted, and stops when the user grants it', async () => {
    const { deps, permissions, toasts } = setUp(29, 'prompt', { storage: 'granted' })
    await checkStoragePermission(deps)
    expect(permissions.requestStorage).toHaveBeenCalledTimes(1)
    expect(permissions.openAppSettings).not.toHaveBeenCalled()
    expect(toasts.showErrorToast).not.toHaveBeenCalled()
  })

  it.each([
    ['denies it', { storage: 'denied' } as const],
    ['answers no entry for it', {}],
  ])('when the request %s, says so and opens the app settings', async (_case, answer) => {
    const { deps, permissions, toasts } = setUp(28, 'denied', answer)
    await checkStoragePermission(deps)
    expect(toasts.showErrorToast).toHaveBeenCalledWith('请授予存储权限')
    expect(permissions.openAppSettings).toHaveBeenCalledTimes(1)
  })

  it('reads the API level anew on every call', async () => {
    const { deps, device } = setUp(30, 'granted', {})
    await checkStoragePermission(deps)
    await checkStoragePermission(deps)
    expect(device.androidApiLevel).toHaveBeenCalledTimes(2)
  })

  it('never rejects, whether a service breaks or the settings page cannot open', async () => {
    const broken = setUp(29, 'denied', {})
    broken.device.androidApiLevel.mockRejectedValue(new Error('no device plugin'))
    await expect(checkStoragePermission(broken.deps)).resolves.toBeUndefined()
    expect(broken.logged.join('\n')).toContain('no device plugin')

    const noSettings = setUp(29, 'denied', { storage: 'denied' })
    noSettings.permissions.openAppSettings.mockRejectedValue(new Error('no settings app'))
    await expect(checkStoragePermission(noSettings.deps)).resolves.toBeUndefined()
    await vi.waitFor(() => expect(noSettings.logged.join('\n')).toContain('no settings app'))
  })
})
