import { shallowRef } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { SettingsController, type SettingsControllerDeps } from './SettingsController'
import { defaultSettings } from './UserSettings'
import { decodeLicenceList } from './licenceList'
import { formatSize } from './formatSize'

function setup(files: { name: string; size: number }[], saveRunning = () => false) {
  const kept = [...files]
  const toasts = { success: [] as string[], error: [] as string[] }
  const deps: SettingsControllerDeps = {
    settings: { values: shallowRef(defaultSettings), set: vi.fn(async () => {}), load: async () => {} },
    paths: { temporaryDirectory: async () => '/cache/' },
    temporaryFiles: {
      files: async () => [...kept],
      delete: vi.fn(async (path: string) => {
        kept.splice(
          kept.findIndex((file) => `/cache/${file.name}` === path),
          1,
        )
      }),
    },
    packageInfo: { read: async () => ({ appName: 'Vantrel', packageName: '', versionName: '1.2.3', buildNumber: '', buildSignature: '' }) },
    saveRunning,
    toasts: () => ({ showSuccessToast: (text) => void toasts.success.push(text), showErrorToast: (text) => void toasts.error.push(text) }),
    logger: { error: vi.fn() },
  }
  return { controller: new SettingsController(deps), deps, kept, toasts }
}

describe('SettingsController', () => {
  it('measures the temporary files, deletes them all and measures again', async () => {
    const { controller, kept, toasts } = setup([
      { name: 'a.mp4', size: 1024 },
      { name: 'b.zip', size: 512 },
    ])
    controller.onInit()
    await vi.waitFor(() => expect(controller.cacheBytes.value).toBe(1536))
    expect(controller.version.value).toBe('1.2.3')
    await controller.clearCache()
    expect(kept).toEqual([])
    expect(controller.cacheBytes.value).toBe(0)
    expect(toasts.success).toEqual(['缓存已清除'])
  })

  it('deletes nothing while a save runs, and says so', async () => {
    const { controller, deps, toasts } = setup([{ name: 'a.mp4', size: 10 }], () => true)
    await controller.clearCache()
    expect(deps.temporaryFiles.delete).not.toHaveBeenCalled()
    expect(toasts.error).toEqual(['正在保存，请稍后再清除缓存'])
  })
})

describe('the licence list and sizes', () => {
  it("decodes the build's list and refuses one of the wrong shape", () => {
    const entry = { name: 'vue', version: '3.5.47', license: 'MIT', text: 'MIT License' }
    expect(decodeLicenceList({ web: [entry], android: [] })).toEqual({ web: [entry], android: [] })
    expect(() => decodeLicenceList({ web: [{ ...entry, text: 3 }], android: [] })).toThrow('web[0].text is not a text')
    expect(() => decodeLicenceList({ web: [] })).toThrow('android is not a list')
  })

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.50 KB'],
    [3.5 * 1024 * 1024, '3.50 MB'],
    [150 * 1024 * 1024, '150 MB'],
    [5 * 1024 ** 4, '5120 GB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })
})
