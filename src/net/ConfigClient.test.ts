// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { ConfigClient } from './ConfigClient'
import { DecodingError } from './DecodingError'
import { HttpClient } from './HttpClient'
import { NoResponseError, RequestError, ResponseStatusError } from './RequestError'
import { answer, refusedOrigin, startTestServer, type Handler, type TestServer } from '../test/testServer'
import { failureOf } from '../test/failureOf'

let server: TestServer | undefined

afterEach(async () => {
  await server?.close()
  server = undefined
})

async function clientAnswering(handler: Handler): Promise<{ client: ConfigClient; server: TestServer }> {
  server = await startTestServer(handler)
  return { client: new ConfigClient(new HttpClient({ baseAddress: server.origin }), server.origin), server }
}

const ok = JSON.stringify({ code: 1, msg: 'ok', time: 't', data: null })

describe('ConfigClient requests', () => {
  it('sends each request as a bare GET to its path, with the tag as the only query', async () => {
    const { client, server } = await clientAnswering((_request, response) => answer(response, 200, ok, 'application/json'))
    await client.updateConfig('v2.0.1')
    await client.popUpConfig('v2.0.1')
    await client.carouselConfig('v2.0.1')
    await client.interfaceConfig()
    await client.addLog()
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/qarvo/App/updateConfig?tag=v2.0.1',
      'GET /api/qarvo/App/popUpConfig?tag=v2.0.1',
      'GET /api/qarvo/App/carouselConfig?tag=v2.0.1',
      'GET /api/qarvo/App/interfaceConfig',
      'GET /api/qarvo/App/addLog',
    ])
    for (const request of server.requests) {
      expect(request.body).toBe('')
      expect(request.headers['content-type']).toBeUndefined()
      expect(request.headers.authorization).toBeUndefined()
      expect(request.headers.authentication).toBeUndefined()
    }
  })

  it('form-encodes the tag', async () => {
    const { client, server } = await clientAnswering((_request, response) => answer(response, 200, ok, 'application/json'))
    await client.carouselConfig('v1.0 beta&x=1')
    expect(server.requests[0].url).toBe('/api/qarvo/App/carouselConfig?tag=v1.0+beta%26x%3D1')
  })

  it('decodes the envelopes, a refusal included', async () => {
    const bodies: Record<string, unknown> = {
      '/api/qarvo/App/updateConfig?tag=v1': { code: 1, msg: 'ok', data: { title: '新版本', forceSwitch: '0' } },
      '/api/qarvo/App/popUpConfig?tag=v1': { code: 0, msg: '无公告' },
      '/api/qarvo/App/carouselConfig?tag=v1': { code: 1, data: [{ title: 'A', type: 'no' }] },
      '/api/qarvo/App/interfaceConfig': { code: 1, msg: 'ok', time: 't', data: [{ title: '接口', tag: 'dy' }] },
    }
    const { client } = await clientAnswering((request, response) =>
      answer(response, 200, JSON.stringify(bodies[request.url]), 'application/json; charset=utf-8'),
    )
    expect(await client.updateConfig('v1')).toEqual({ code: 1, msg: 'ok', data: { title: '新版本', forceSwitch: false } })
    expect(await client.popUpConfig('v1')).toEqual({ code: 0, msg: '无公告' })
    expect(await client.carouselConfig('v1')).toEqual({ code: 1, data: [{ title: 'A', type: 'no' }] })
    expect(await client.interfaceConfig()).toEqual({ code: 1, msg: 'ok', time: 't', data: [{ title: '接口', tag: 'dy' }] })
  })
})

describe('ConfigClient content types', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.api+json; charset=utf-8', true],
    ['text/html', false],
    ['text/plain', false],
    ['application/jsonp', false],
    ['image/json', false],
    ['json', false],
    [undefined, false],
  ])('%s is read as JSON: %s', async (contentType, readable) => {
    const { client } = await clientAnswering((_request, response) => answer(response, 200, ok, contentType))
    const outcome = client.interfaceConfig()
    if (readable) expect((await outcome).code).toBe(1)
    else expect(await failureOf(outcome)).toBeInstanceOf(DecodingError)
  })

  it.each([
    ['an empty body', ''],
    ['an array', '[]'],
    ['a text', '"ok"'],
    ['broken JSON', '{"code":'],
  ])('fails to decode %s', async (_case, body) => {
    const { client } = await clientAnswering((_request, response) => answer(response, 200, body, 'application/json'))
    const error = await failureOf(client.updateConfig('v1'))
    expect(error).toBeInstanceOf(DecodingError)
    expect(error).not.toBeInstanceOf(RequestError)
  })

  it('hands on the decoder refusing the body', async () => {
    const { client } = await clientAnswering((_request, response) =>
      answer(response, 200, '{"code":1,"data":{"title":"x"}}', 'application/json'),
    )
    expect(await failureOf(client.carouselConfig('v1'))).toBeInstanceOf(DecodingError)
  })
})

describe('ConfigClient failures', () => {
  it('carries status and decoded JSON body of a failure status', async () => {
    const { client } = await clientAnswering((_request, response) =>
      answer(response, 500, '{"code":0,"msg":"服务维护"}', 'application/json'),
    )
    const error = await failureOf(client.updateConfig('v1'))
    expect(error).toBeInstanceOf(ResponseStatusError)
    expect((error as ResponseStatusError).response).toEqual({ status: 500, body: { code: 0, msg: '服务维护' } })
  })

  it('carries the text body of a failure status that is not JSON', async () => {
    const { client } = await clientAnswering((_request, response) => answer(response, 404, 'not here', 'text/plain'))
    const error = await failureOf(client.interfaceConfig())
    expect((error as RequestError).response).toEqual({ status: 404, body: 'not here' })
  })

  it('fails without a response when the connection is refused', async () => {
    const origin = await refusedOrigin()
    const client = new ConfigClient(new HttpClient({ baseAddress: origin }), origin)
    for (const request of [client.interfaceConfig(), client.updateConfig('v1'), client.addLog()]) {
      const error = await failureOf(request)
      expect(error).toBeInstanceOf(NoResponseError)
      expect((error as NoResponseError).response).toBeUndefined()
      expect((error as Error).cause).toBeDefined()
    }
  })
})

describe('addLog', () => {
  it.each([
    [200, '<html>ignored</html>', 'text/html'],
    [204, '', undefined],
    [201, '', 'application/json'],
    [200, '{"code":1}', 'application/json'],
    [299, 'anything', undefined],
  ])('ends well on %i with %j', async (status, body, contentType) => {
    const { client } = await clientAnswering((_request, response) => answer(response, status, body, contentType))
    await expect(client.addLog()).resolves.toBeUndefined()
  })

  it('fails on a body declared as JSON that is not JSON', async () => {
    const { client } = await clientAnswering((_request, response) => answer(response, 200, 'oops', 'application/json'))
    expect(await failureOf(client.addLog())).toBeInstanceOf(DecodingError)
  })

  it('fails on a failure status', async () => {
    const { client } = await clientAnswering((_request, response) => answer(response, 503, 'busy'))
    expect(await failureOf(client.addLog())).toBeInstanceOf(ResponseStatusError)
  })
})
