import { describe, expect, it, vi } from 'vitest'

const getInfo = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/app', () => ({ App: { getInfo } }))

import { nativePackageInfo } from './native'

describe('nativePackageInfo', () => {
  it("maps the app plugin's answer, the version name without the build number", async () => {
    getInfo.mockResolvedValue({ name: 'Vantrel', id: 'app.vantrel', build: '12', version: '1.4.0' })
    expect(await nativePackageInfo.read()).toEqual({
      appName: 'Vantrel',
      packageName: 'app.vantrel',
      versionName: '1.4.0',
      buildNumber: '12',
      buildSignature: '',
    })
  })

  it('keeps missing texts as ""', async () => {
    getInfo.mockResolvedValue({ name: 'Vantrel', id: 'app.vantrel' })
    const info = await nativePackageInfo.read()
    expect([info.versionName, info.buildNumber]).toEqual(['', ''])
  })
})
