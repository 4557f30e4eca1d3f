// @vitest-environment node
import { describe, it, expect, beforeAll, vi } from 'vitest'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createConfigServer } from './configServer.mjs'
import { serve, tempDir } from '../lib/testServers'

const demoOrigin = 'http://127.0.0.1:47130'
const committed = JSON.parse(readFileSync(new URL('./data.json', import.meta.url), 'utf8')) as {
  versions: Record<string, { update: Record<string, unknown>; announcement: Record<string, unknown> }>
}

let origin: string
let dataFile: string
let server: ReturnType<typeof createConfigServer>
const logged: string[] = []

/** Rewrites the data file the running service reads. */
function editData(edit: (data: typeof committed) => void) {
  const data = structuredClone(committed)
  edit(data)
  writeFileSync(dataFile, JSON.stringify(data))
}

async function get(path: string) {
  const response = await fetch(`${origin}${path}`)
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    cors: response.headers.get('access-control-allow-origin'),
    body: (await response.json()) as Record<string, unknown>,
  }
}

beforeAll(async () => {
  dataFile = join(tempDir('vantrel-config-'), 'data.json')
  editData(() => {})
  server = createConfigServer({ dataFile, demoOrigin, log: (line) => void logged.push(line) })
  origin = await serve(server)
})

const envelopeShape = { code: expect.any(Number), msg: expect.any(String), time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }

describe('the five requests', () => {
  it('interfaceConfig answers the interface list', async () => {
    const { status, type, cors, body } = await get('/api/qarvo/App/interfaceConfig')
    expect([status, cors]).toEqual([200, '*'])
    expect(type).toMatch(/^application\/json/)
    expect(body).toEqual({
      ...envelopeShape,
      code: 1,
      data: [
        { title: '通用解析', tag: 'general' },
        { title: '备用解析', tag: 'backup' },
      ],
    })
  })

  it('carouselConfig answers items of types "url" and "no" with the demo site put in', async () => {
    const { body } = await get('/api/qarvo/App/carouselConfig?tag=v1.0.0')
    expect(body).toMatchObject({ ...envelopeShape, code: 1 })
    const items = body.data as { type: string; cover: string; content: string }[]
    expect(new Set(items.map((item) => item.type))).toEqual(new Set(['url', 'no']))
    for (const item of items) expect(item.cover).toMatch(new RegExp(`^${demoOrigin}/media/carousel-\\d\\.jpg$`))
    expect(items.find((item) => item.type === 'url')?.content).toBe(`${demoOrigin}/`)
  })

  it('popUpConfig answers the announcement of the version, with HTML and buttons', async () => {
    const { body } = await get('/api/qarvo/App/popUpConfig?tag=v1.0.0')
    expect(body).toMatchObject({ ...envelopeShape, code: 1 })
    const data = body.data as { content: string; buttons: { type: string }[]; forceSwitch: boolean }
    expect(data.content).toMatch(/<h3>.+<\/h3><p>.+<\/p>/)
    expect(data.content).toContain(`<a href="${demoOrigin}/">`)
    expect(data.buttons.map((button) => button.type)).toEqual(['url', 'no'])
    expect(data).not.toHaveProperty('enabled')
  })

  it('updateConfig answers code 0 while the update notice is switched off', async () => {
    const { body } = await get('/api/qarvo/App/updateConfig?tag=v1.0.0')
    expect(body).toEqual({ ...envelopeShape, code: 0, msg: '已是最新版本', data: null })
  })

  it('addLog counts each usage report', async () => {
    const before = server.usageReports()
    const { body } = await get('/api/qarvo/App/addLog')
    await get('/api/qarvo/App/addLog')
    expect(body).toMatchObject({ code: 1 })
    expect(server.usageReports()).toBe(before + 2)
    expect(logged.at(-1)).toBe(`[config] usage report #${before + 2}`)
    expect((await get('/stats')).body).toEqual({ usageReports: before + 2 })
  })

  it.each(['updateConfig', 'popUpConfig'])('%s answers code 0 for a version without notices', async (name) => {
    const { body } = await get(`/api/qarvo/App/${name}?tag=v9.9.9`)
    expect(body).toMatchObject({ code: 0, data: null })
  })

  it.each(['updateConfig', 'popUpConfig', 'carouselConfig'])('%s without a tag is refused with code 0', async (name) => {
    expect((await get(`/api/qarvo/App/${name}`)).body).toMatchObject({ code: 0, msg: '缺少参数 tag' })
  })
})

describe('editing the data file', () => {
  it('switches the update notice on and the announcement off without a restart', async () => {
    editData((data) => {
      data.versions['v1.0.0'].update.enabled = true
      data.versions['v1.0.0'].announcement.enabled = false
    })
    const update = await get('/api/qarvo/App/updateConfig?tag=v1.0.0')
    expect(update.body).toMatchObject({ code: 1, data: { title: '发现新版本 1.1.0', address: `${demoOrigin}/`, forceSwitch: false } })
    expect((await get('/api/qarvo/App/popUpConfig?tag=v1.0.0')).body).toMatchObject({ code: 0, msg: '暂无公告', data: null })
    editData(() => {})
    expect((await get('/api/qarvo/App/popUpConfig?tag=v1.0.0')).body).toMatchObject({ code: 1 })
  })

  const fourRequests = ['interfaceConfig', 'carouselConfig?tag=v1.0.0', 'popUpConfig?tag=v1.0.0', 'updateConfig?tag=v1.0.0']

  it.each<[string, () => void, RegExp]>([
    ['malformed JSON', () => writeFileSync(dataFile, '{ "interfaces": ['), /JSON/],
    ['an array in place of the object', () => writeFileSync(dataFile, '[]'), /must hold a JSON object/],
    [
      '"interfaces" that is not a list',
      () => editData((data) => Object.assign(data, { interfaces: { title: 'x', tag: 'x' } })),
      /"interfaces" must be a list/,
    ],
    [
      'an interface tag that is a number',
      () => editData((data) => Object.assign(data, { interfaces: [{ title: 'x', tag: 7 }] })),
      /"interfaces"\[0\]\.tag must be a text/,
    ],
    [
      'an announcement that is a text',
      () => editData((data) => Object.assign(data.versions['v1.0.0'], { announcement: 'hi' })),
      /"versions"\.v1\.0\.0\.announcement must be an object/,
    ],
    [
      '"enabled" that is a text',
      () => editData((data) => Object.assign(data.versions['v1.0.0'].update, { enabled: 'yes' })),
      /\.update\.enabled must be true or false/,
    ],
    ['a file that is gone', () => rmSync(dataFile), /ENOENT/],
  ])('keeps serving the last good data while the file holds %s, logs it once, and takes the mended file', async (_name, spoil, error) => {
    editData(() => {})
    const good = await Promise.all(fourRequests.map((path) => get(`/api/qarvo/App/${path}`)))
    const before = logged.length
    spoil()
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(fourRequests.map((path) => get(`/api/qarvo/App/${path}`)))
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200])
      expect(answers.map((answer) => answer.body.data)).toEqual(good.map((answer) => answer.body.data))
    }
    const lines = logged.slice(before)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(dataFile)
    expect(lines[0]).toMatch(error)
    editData((data) => Object.assign(data, { interfaces: [{ title: '修好了', tag: 'mended' }] }))
    expect((await get('/api/qarvo/App/interfaceConfig')).body).toMatchObject({ code: 1, data: [{ title: '修好了', tag: 'mended' }] })
    editData(() => {})
  })

  it.each<[string, string | undefined, RegExp]>([
    ['malformed', '{ "interfaces": [', /JSON/],
    ['of the wrong type', '{ "carousel": "none" }', /"carousel" must be a list/],
    ['missing', undefined, /ENOENT/],
  ])('refuses to start on a data file that is %s, naming the file', (_name, text, error) => {
    const file = join(tempDir('vantrel-config-'), 'data.json')
    if (text !== undefined) writeFileSync(file, text)
    const start = () => createConfigServer({ dataFile: file, log: () => {} })
    expect(start).toThrow(file)
    expect(start).toThrow(error)
  })
})

describe('large, odd and busy data files', () => {
  it('serves a copy that starts with a UTF-8 byte order mark', async () => {
    writeFileSync(dataFile, `\uFEFF${JSON.stringify({ ...committed, interfaces: [{ title: '带签名', tag: 'bom' }] })}`)
    expect((await get('/api/qarvo/App/interfaceConfig')).body).toMatchObject({ code: 1, data: [{ title: '带签名', tag: 'bom' }] })
    editData(() => {})
  })

  it('refuses a copy over 8 MB with one log line and keeps serving the last good one', async () => {
    editData(() => {})
    const good = (await get('/api/qarvo/App/carouselConfig?tag=v1.0.0')).body.data
    const before = logged.length
    const item = { title: 'x'.repeat(200), content: 'y'.repeat(800), type: 'no', cover: '' }
    writeFileSync(dataFile, JSON.stringify({ ...committed, carousel: Array.from({ length: 9000 }, () => item) }))
    for (let round = 0; round < 3; round++) {
      expect((await get('/api/qarvo/App/carouselConfig?tag=v1.0.0')).body.data).toEqual(good)
    }
    expect(logged.slice(before)).toEqual([
      expect.stringMatching(/data\.json: \d+ bytes, more than the 8388608 allowed; still serving the last good copy/),
    ])
    editData(() => {})
  })

  it('logs copies refused while the file is being edited at most once a second', async () => {
    editData(() => {})
    // past the interval of any refusal logged before
    await new Promise((resolve) => setTimeout(resolve, 1100))
    const before = logged.length
    for (let n = 1; n <= 10; n++) {
      writeFileSync(dataFile, `{ "interfaces": [${' '.repeat(n)}`)
      expect((await get('/api/qarvo/App/interfaceConfig')).status).toBe(200)
    }
    expect(logged.slice(before)).toEqual([expect.stringMatching(/not valid JSON/)])
    editData(() => {})
  })

  it('serialises an answer once per copy of the data, and again after an edit', async () => {
    editData((data) => Object.assign(data, { interfaces: [{ title: '缓存', tag: 'cached' }] }))
    const stringify = vi.spyOn(JSON, 'stringify')
    try {
      const serialisedLists = () =>
        stringify.mock.calls.filter(([value]) => Array.isArray(value) && (value as { tag?: string }[])[0]?.tag !== undefined).length
      const answers = []
      for (let n = 0; n < 5; n++) answers.push((await get('/api/qarvo/App/interfaceConfig')).body)
      expect(answers.every((answer) => (answer.data as { tag: string }[])[0].tag === 'cached')).toBe(true)
      expect(serialisedLists()).toBe(1)
      editData((data) => Object.assign(data, { interfaces: [{ title: '改过', tag: 'edited' }] }))
      expect((await get('/api/qarvo/App/interfaceConfig')).body).toMatchObject({ data: [{ tag: 'edited' }] })
      expect((await get('/api/qarvo/App/interfaceConfig')).body).toMatchObject({ data: [{ tag: 'edited' }] })
      expect(serialisedLists()).toBe(2)
    } finally {
      stringify.mockRestore()
      editData(() => {})
    }
  })
})

describe('the service itself', () => {
  it('answers the start-up probe of its bare origin with 200 and CORS', async () => {
    expect(await get('/')).toMatchObject({ status: 200, cors: '*' })
  })

  it('answers a CORS preflight', async () => {
    const response = await fetch(`${origin}/api/qarvo/App/popUpConfig?tag=v1.0.0`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:1', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-anything' },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('access-control-allow-methods')).toContain('GET')
    expect(response.headers.get('access-control-allow-headers')).toBe('*')
  })

  it.each([
    ['/api/qarvo/App/nothing', 404],
    ['/api/qarvo/App/constructor', 404],
    ['/other', 404],
  ])('%s answers %i in an envelope', async (path, status) => {
    expect(await get(path)).toMatchObject({ status, body: { code: 0 } })
  })
})
