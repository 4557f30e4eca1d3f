import { describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({ getUri: vi.fn() }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugin, Directory: { Data: 'DATA', Documents: 'DOCUMENTS', Cache: 'CACHE' } }))

import { nativePaths, pathOfFileUri } from './native'
import { webPaths } from './web'

describe('paths', () => {
  it('gives the web build fixed virtual directories', async () => {
    expect([await webPaths.documentsDirectory(), await webPaths.temporaryDirectory()]).toEqual(['/documents', '/cache'])
  })

  it.each([
    ['file:///storage/emulated/0/Documents', '/storage/emulated/0/Documents'],
    ['file:///data/user/0/app.vantrel/cache/', '/data/user/0/app.vantrel/cache'],
    ['/already/a/path', '/already/a/path'],
  ])('turns %s into %s', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path)
  })

  it('asks the file system plugin for the private data and cache directories', async () => {
    plugin.getUri.mockImplementation(async ({ directory }: { directory: string }) => ({ uri: `file:///root/${directory}` }))
    expect(await nativePaths.documentsDirectory()).toBe('/root/DATA')
    expect(await nativePaths.temporaryDirectory()).toBe('/root/CACHE')
    expect(plugin.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: '' })
  })
})
