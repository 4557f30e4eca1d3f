// The web side and the app's Java plugins must agree on plugin names, method names, the keys the
// web side sends and the keys the Java side answers. This reads both sides and compares them.
import { describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const calls = vi.hoisted(() => [] as { plugin: string; method: string; args: unknown; listener?: unknown }[])
// Downloads stay open until a test ends them, so that a cancel can come in between.
const openDownloads = vi.hoisted(() => [] as (() => void)[])
vi.mock('@capacitor/core', () => ({
  registerPlugin: (plugin: string) =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => async (args: unknown, listener?: unknown) => {
          calls.push({ plugin, method, args, listener })
          if (method === 'addListener') return { remove: async () => {} }
          if (plugin === 'VantrelDownload' && method === 'download') return new Promise((resolve) => openDownloads.push(() => resolve({})))
          return {}
        },
      },
    ),
}))

const javaDir = join(dirname(fileURLToPath(import.meta.url)), '../android/app/src/main/java/app/vantrel')
const java = (plugin: string) => readFileSync(join(javaDir, `${plugin}.java`), 'utf8')

/** What a Java plugin declares: its name, @PluginMethod methods, keys read from calls, keys answered or sent. */
function javaContract(plugin: string) {
  const source = java(plugin)
  return {
    name: /@CapacitorPlugin\(name = "(\w+)"/.exec(source)?.[1],
    methods: [...source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]),
    reads: new Set([...source.matchAll(/call\.get(?:String|Int|Boolean)\("(\w+)"/g)].map((m) => m[1])),
    answers: new Set([...source.matchAll(/\.put\("(\w+)"/g)].map((m) => m[1])),
    events: [...source.matchAll(/static final String EVENT = "(\w+)"/g)].map((m) => m[1]),
  }
}

const keysOf = (value: unknown) => (typeof value === 'object' && value !== null ? Object.keys(value) : [])

describe('the web side and the Java plugins agree', () => {
  it('VantrelGallery: every method, every argument that matters, the answer map', async () => {
    const { createNativeGallerySaver } = await import('../src/platform/gallery/native')
    const saver = createNativeGallerySaver()
    calls.length = 0
    await saver.invoke('saveImageToGallery', { file: '/p.mp4', quality: 60, name: 'n', isReturnImagePathOfIOS: false })
    await saver.invoke('saveFileToGallery', { file: '/f.mp4', name: null, isReturnPathOfIOS: false })
    await saver.invoke('saveAudioToGallery', { file: '/m.mp3', name: null, isReturnPathOfIOS: false })
    const contract = javaContract('VantrelGallery')
    expect(contract.name).toBe('VantrelGallery')
    expect(calls.map((c) => c.plugin)).toEqual(['VantrelGallery', 'VantrelGallery', 'VantrelGallery'])
    expect(calls.map((c) => c.method)).toEqual(contract.methods)
    for (const key of ['quality', 'name', 'file']) {
      expect(contract.reads.has(key), key).toBe(true)
      expect(
        calls.some((c) => keysOf(c.args).includes(key)),
        key,
      ).toBe(true)
    }
    expect(contract.reads.has('imageBytes')).toBe(false)
    expect([...contract.answers].sort()).toEqual(['errorCode', 'errorDetail', 'isSuccess'])
    // Every code the Java side answers is one the app words.
    const { galleryFailures } = await import('../src/platform/gallery/saveToGallery')
    const javaCodes = [...java('VantrelGallery').matchAll(/static final String (\w+) = "(\w+)";/g)]
      .map((m) => m[2])
      .filter((code) => code !== 'Vantrel')
    expect(javaCodes.sort()).toEqual([...galleryFailures].sort())
  })

  it('VantrelLauncher: openUrl with url and mode, answering completed', async () => {
    const { nonBrowserLauncher } = await import('../src/platform/urlLauncher/native')
    calls.length = 0
    await nonBrowserLauncher(undefined, async () => false)('mqqapi://x')
    const contract = javaContract('VantrelLauncher')
    expect(contract.name).toBe('VantrelLauncher')
    expect(calls).toEqual([{ plugin: 'VantrelLauncher', method: 'openUrl', args: { url: 'mqqapi://x', mode: 'nonBrowser' } }])
    expect(contract.methods).toEqual(['openUrl'])
    expect([...contract.reads].sort()).toEqual(['mode', 'url'])
    expect(java('VantrelLauncher')).toContain('MODE_NON_BROWSER = "nonBrowser"')
    expect([...contract.answers]).toEqual(['completed'])
  })

  it('VantrelShare: the event the web side listens to and getPendingShare, with id and text', async () => {
    const { createNativeShareService } = await import('../src/platform/share/native')
    calls.length = 0
    createNativeShareService().captureLaunchShare()
    await new Promise((resolve) => setTimeout(resolve, 0))
    const contract = javaContract('VantrelShare')
    expect(contract.name).toBe('VantrelShare')
    expect(calls.map((c) => [c.plugin, c.method])).toEqual([
      ['VantrelShare', 'addListener'],
      ['VantrelShare', 'getPendingShare'],
    ])
    expect(calls[0].args).toBe(contract.events[0])
    expect(contract.methods).toEqual(['getPendingShare'])
    expect([...contract.answers].sort()).toEqual(['id', 'text'])
  })

  it('VantrelDownload: download and cancel by id, the progress event and its keys, the rejection codes', async () => {
    const { createNativeMediaHttpClient } = await import('../src/platform/download/native')
    const { createCancelToken } = await import('../src/platform/download/cancelToken')
    calls.length = 0
    const cancel = createCancelToken()
    const reports: [number, number][] = []
    const done = createNativeMediaHttpClient().download('http://127.0.0.1:9/v.mp4', '/cache/v.mp4', {
      cancel,
      onProgress: (r, t) => reports.push([r, t]),
    })
    for (let i = 0; i < 20 && openDownloads.length === 0; i++) await Promise.resolve()
    const contract = javaContract('VantrelDownload')
    expect(contract.name).toBe('VantrelDownload')
    expect(contract.methods).toEqual(['download', 'cancel'])
    expect(calls.map((c) => [c.plugin, c.method])).toEqual([
      ['VantrelDownload', 'requestPermissions'],
      ['VantrelDownload', 'addListener'],
      ['VantrelDownload', 'download'],
    ])
    calls.shift()
    expect(calls[0].args).toBe(contract.events[0])
    const sent = keysOf(calls[1].args).sort()
    expect(sent).toEqual(['channel', 'id', 'path', 'title', 'url'])
    for (const key of sent) expect(contract.reads.has(key), key).toBe(true)
    const id = (calls[1].args as { id: string }).id
    // An event as the Java side builds it reaches the caller.
    const eventKeys = [...java('VantrelDownload').matchAll(/event\.put\("(\w+)"/g)].map((m) => m[1])
    expect(eventKeys).toEqual(['id', 'received', 'total'])
    ;(calls[0].listener as (event: unknown) => void)({ id, received: 5, total: 10 })
    expect(reports).toEqual([[5, 10]])
    cancel.cancel()
    expect(calls[2]).toMatchObject({ plugin: 'VantrelDownload', method: 'cancel', args: { id } })
    openDownloads.splice(0).forEach((end) => end())
    await done.catch(() => {})
    expect([...contract.answers].sort()).toEqual(['httpStatus', 'id', 'received', 'total'])
    const native = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../src/platform/download/native.ts'), 'utf8')
    expect(java('VantrelDownload')).toContain('CANCELLED = "CANCELLED"')
    expect(java('VantrelDownload')).toContain('STORAGE_FULL = "STORAGE_FULL"')
    expect(native).toContain(`'CANCELLED'`)
    expect(native).toContain(`'STORAGE_FULL'`)
    expect(native).toContain(`'httpStatus'`)
    // The notification permission the web side asks for is the one the plugin declares.
    expect(java('VantrelDownload')).toMatch(
      /@Permission\(alias = "notifications", strings = \{ Manifest\.permission\.POST_NOTIFICATIONS \}\)/,
    )
  })

  it('MainActivity registers every local plugin', () => {
    const activity = java('MainActivity')
    for (const plugin of ['VantrelDownload', 'VantrelGallery', 'VantrelLauncher', 'VantrelShare']) {
      expect(activity).toMatch(new RegExp(`registerPlugin\\(${plugin}\\.class\\);[\\s\\S]*super\\.onCreate`))
    }
  })
})
