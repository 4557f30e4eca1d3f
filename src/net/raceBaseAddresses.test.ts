// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { appLogger } from '../shared/appLogger'
import { ConfigClient } from './ConfigClient'
import { ConfigService } from './ConfigService'
import { connectConfigService, connectParseService } from './connectServices'
import { ParseClient } from './ParseClient'
import { ParseService } from './ParseService'
import { raceBaseAddresses } from './raceBaseAddresses'
import { answer, refusedOrigin, startTestServer, type TestServer } from '../test/testServer'

let servers: TestServer[] = []
let debug: MockInstance<typeof appLogger.debug>
let error: MockInstance<typeof appLogger.error>

beforeEach(() => {
  debug = vi.spyOn(appLogger, 'debug').mockImplementation(() => {})
  error = vi.spyOn(appLogger, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  await Promise.all(servers.map((server) => server.close()))
  servers = []
})

/** A candidate that answers `status` after `delayMs`. */
async function answering(status: number, delayMs = 0): Promise<string> {
  const server = await startTestServer((_request, response) => {
    setTimeout(() => answer(response, status, status === 204 ? '' : '{"ok":true}', 'application/json'), delayMs)
  })
  servers.push(server)
  return server.origin
}

/** A candidate that takes the request and never answers; `closed` settles when the client hangs up. */
async function silent(): Promise<{ origin: string; server: TestServer; closed: Promise<void> }> {
  let hungUp!: () => void
  const closed = new Promise<void>((resolve) => (hungUp = resolve))
  const server = await startTestServer((_request, response) => {
    response.on('close', hungUp)
  })
  servers.push(server)
  return { origin: server.origin, server, closed }
}

describe('raceBaseAddresses', () => {
  it('lets the first 200 win over a refused and a slower candidate', async () => {
    const refused = await refusedOrigin()
    const slow = await answering(200, 300)
    const fast = await answering(200, 100)
    expect(await raceBaseAddresses([refused, slow, fast])).toBe(fast)
    expect(debug.mock.calls).toEqual([[`最快的网址：${fast}`]])
    expect(error).not.toHaveBeenCalled()
  })

  it('probes the bare origin with a GET', async () => {
    const server = await startTestServer((_request, response) => answer(response, 200))
    servers.push(server)
    expect(await raceBaseAddresses([server.origin])).toBe(server.origin)
    expect(server.requests.map((request) => `${request.method} ${request.url} ${request.body}`)).toEqual(['GET / '])
  })

  it('counts a 404 as failed and takes the 200', async () => {
    const missing = await answering(404)
    const good = await answering(200, 50)
    expect(await raceBaseAddresses([missing, good])).toBe(good)
    expect(error).not.toHaveBeenCalled()
  })

  it('loses with a 204 and two failures, logging the failures in the order they came in', async () => {
    const noContent = await answering(204, 150)
    const refused = await refusedOrigin()
    const broken = await answering(500, 50)
    expect(await raceBaseAddresses([noContent, refused, broken])).toBeUndefined()
    expect(error.mock.calls).toEqual([[`所有链接请求失败:[${refused}, ${broken}, ${noContent}]`]])
    expect(debug.mock.calls).toEqual([['最快的网址：null']])
  })

  it('cuts a silent candidate at the time limit and counts it as failed', async () => {
    const quiet = await silent()
    const missing = await answering(404)
    const started = Date.now()
    expect(await raceBaseAddresses([quiet.origin, missing], { probeTimeLimitMs: 300 })).toBeUndefined()
    const elapsed = Date.now() - started
    expect(elapsed).toBeGreaterThanOrEqual(290)
    expect(elapsed).toBeLessThan(3000)
    expect(error.mock.calls).toEqual([[`所有链接请求失败:[${missing}, ${quiet.origin}]`]])
    await quiet.closed
  })

  it('hangs up on the probes still running once a winner is known and leaves no timer behind', async () => {
    const setTimer = vi.spyOn(globalThis, 'setTimeout')
    const clearTimer = vi.spyOn(globalThis, 'clearTimeout')
    const quiet = await silent()
    const good = await answering(200, 20)
    expect(await raceBaseAddresses([quiet.origin, good], { probeTimeLimitMs: 60_000 })).toBe(good)
    await quiet.closed
    const limits = setTimer.mock.results.filter((_result, index) => setTimer.mock.calls[index][1] === 60_000)
    expect(limits).toHaveLength(2)
    for (const limit of limits) expect(clearTimer).toHaveBeenCalledWith(limit.value)
  })

  it('keeps the time limit and the hang-up where fetch ignores the abort signal', async () => {
    const good = await answering(200, 20)
    const deaf = (address: string) => (address === good ? fetch(address) : new Promise<Response>(() => {}))
    const setTimer = vi.spyOn(globalThis, 'setTimeout')
    const clearTimer = vi.spyOn(globalThis, 'clearTimeout')
    const started = Date.now()
    expect(await raceBaseAddresses(['http://deaf.test', 'http://deaf2.test'], { fetch: deaf, probeTimeLimitMs: 200 })).toBeUndefined()
    expect(Date.now() - started).toBeLessThan(2000)
    expect(error.mock.calls).toEqual([['所有链接请求失败:[http://deaf.test, http://deaf2.test]']])
    expect(await raceBaseAddresses(['http://deaf.test', good], { fetch: deaf, probeTimeLimitMs: 60_000 })).toBe(good)
    const limits = setTimer.mock.results.filter((_result, index) => setTimer.mock.calls[index][1] === 60_000)
    expect(limits).toHaveLength(2)
    await vi.waitFor(() => {
      for (const limit of limits) expect(clearTimer).toHaveBeenCalledWith(limit.value)
    })
  })

  it('answers none at once for an empty list', async () => {
    expect(await raceBaseAddresses([])).toBeUndefined()
    expect(error.mock.calls).toEqual([['所有链接请求失败:[]']])
  })

  it('counts a candidate that is no address as failed', async () => {
    const good = await answering(200, 30)
    expect(await raceBaseAddresses(['not an address', good])).toBe(good)
    expect(await raceBaseAddresses(['not an address'])).toBeUndefined()
  })
})

describe('connecting the services', () => {
  it('gives the config holder a client on the winning address', async () => {
    const server = await startTestServer((request, response) =>
      answer(
        response,
        200,
        request.url === '/' ? '' : '{"code":1,"msg":"ok","time":"t","data":[{"title":"A","tag":"a"}]}',
        'application/json',
      ),
    )
    servers.push(server)
    const holder = new ConfigService()
    await connectConfigService(holder, { candidates: [await refusedOrigin(), server.origin] })
    expect(holder.configClient).toBeInstanceOf(ConfigClient)
    expect(holder.configClient?.baseAddress).toBe(server.origin)
    expect((await holder.configClient!.interfaceConfig()).data?.[0].tag).toBe('a')
    expect(server.requests.map((request) => request.url)).toEqual(['/', '/api/qarvo/App/interfaceConfig'])
  })

  it('gives the parse holder a client on the winning address', async () => {
    const server = await startTestServer((request, response) =>
      answer(response, 200, request.url === '/' ? 'hello' : '{"code":200}', request.url === '/' ? 'text/plain' : 'application/json'),
    )
    servers.push(server)
    const holder = new ParseService()
    await connectParseService(holder, { candidates: [server.origin] })
    expect(holder.parseClient).toBeInstanceOf(ParseClient)
    expect(await holder.parseClient!.parse('Bearer t', 'u', 'x')).toEqual({ code: 200 })
  })

  it('leaves the holders empty when their race is lost', async () => {
    const config = new ConfigService()
    const parse = new ParseService()
    await connectConfigService(config, { candidates: [await refusedOrigin()] })
    await connectParseService(parse, { candidates: [await answering(503)] })
    expect(config.configClient).toBeUndefined()
    expect(parse.parseClient).toBeUndefined()
  })
})
