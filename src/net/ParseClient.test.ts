// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DecodingError } from './DecodingError'
import { HttpClient } from './HttpClient'
import { ParseClient } from './ParseClient'
import { NoResponseError, ResponseStatusError } from './RequestError'
import { answer, refusedOrigin, startTestServer, type Handler, type TestServer } from '../test/testServer'
import { failureOf } from '../test/failureOf'

let server: TestServer | undefined

afterEach(async () => {
  await server?.close()
  server = undefined
})

async function clientAnswering(handler: Handler): Promise<{ client: ParseClient; server: TestServer }> {
  server = await startTestServer(handler)
  return { client: new ParseClient(new HttpClient({ baseAddress: server.origin }), server.origin), server }
}

const video = { code: 200, msg: 'ok', type: 'video', title: '标题', cover: 'https://c', music: 'https://m', video: 'https://v' }

describe('ParseClient.parse', () => {
  it('POSTs url then tag as JSON, with the token in "Authentication" only', async () => {
    const { client, server } = await clientAnswering((_request, response) =>
      answer(response, 200, JSON.stringify(video), 'application/json'),
    )
    const link = '复制打开 https://v.example.com/x/ "quoted"'
    const result = await client.parse('Bearer a.b.c', link, 'dy')
    expect(result).toEqual(video)
    const [request] = server.requests
    expect(request.method).toBe('POST')
    expect(request.url).toBe('/videoParse/')
    expect(request.body).toBe(`{"url":${JSON.stringify(link)},"tag":"dy"}`)
    expect(request.headers.authentication).toBe('Bearer a.b.c')
    expect(request.headers.authorization).toBeUndefined()
    expect(request.headers['content-type']).toBe('application/json')
  })

  it('hands a refusal with status 200 to the caller as a result', async () => {
    const { client } = await clientAnswering((_request, response) =>
      answer(response, 200, '{"code":500,"msg":"链接无效"}', 'application/json'),
    )
    expect(await client.parse('Bearer t', 'u', 't')).toEqual({ code: 500, msg: '链接无效' })
  })

  it('keeps the picture addresses exactly as sent', async () => {
    const { client } = await clientAnswering((_request, response) =>
      answer(response, 200, '{"code":200,"type":"image","images":["https://p/1.jpg",2]}', 'application/json;charset=UTF-8'),
    )
    expect((await client.parse('Bearer t', 'u', 't')).images).toEqual(['https://p/1.jpg', 2])
  })

  it('makes the relay addresses absolute against its base, and drops those of the wrong kind', async () => {
    const body = {
      ...video,
      type: 'image',
      images: ['https://p/1.jpg', 'https://p/2.jpg', 'https://p/3.jpg'],
      videoRelay: '/media/v.1',
      coverRelay: 'javascript:alert(1)',
      musicRelay: 5,
      imageRelays: ['/media/p.1', 7, 'http://[bad'],
    }
    const { client, server } = await clientAnswering((_request, response) =>
      answer(response, 200, JSON.stringify(body), 'application/json'),
    )
    const result = await client.parse('Bearer t', 'u', 't')
    expect(result).toEqual({
      ...video,
      type: 'image',
      images: body.images,
      videoRelay: `${server.origin}/media/v.1`,
      imageRelays: [`${server.origin}/media/p.1`, '', ''],
    })
  })

  it.each([
    ['a text', '"none"'],
    ['an object', '{"a":1}'],
    ['null', 'null'],
  ])('ignores relay addresses of pictures sent as %s', async (_kind, value) => {
    const { client } = await clientAnswering((_request, response) =>
      answer(response, 200, `{"code":200,"type":"image","images":["https://p/1.jpg"],"imageRelays":${value}}`, 'application/json'),
    )
    expect(await client.parse('Bearer t', 'u', 't')).toEqual({ code: 200, type: 'image', images: ['https://p/1.jpg'] })
  })

  it('carries status and JSON body of a failure status', async () => {
    const { client } = await clientAnswering((_request, response) =>
      answer(response, 401, '{"code":401,"msg":"令牌无效"}', 'application/json'),
    )
    const error = await failureOf(client.parse('Bearer t', 'u', 't'))
    expect(error).toBeInstanceOf(ResponseStatusError)
    expect((error as ResponseStatusError).response).toEqual({ status: 401, body: { code: 401, msg: '令牌无效' } })
    expect((error as Error).message).not.toContain('Bearer')
  })

  it.each([
    ['a text/html answer', 'text/html', JSON.stringify(video)],
    ['no content type', undefined, JSON.stringify(video)],
    ['an empty body', 'application/json', ''],
    ['an array', 'application/json', '[]'],
    ['images that are no array', 'application/json', '{"code":200,"images":"x"}'],
  ])('fails to decode %s', async (_case, contentType, body) => {
    const { client } = await clientAnswering((_request, response) => answer(response, 200, body, contentType))
    expect(await failureOf(client.parse('Bearer t', 'u', 't'))).toBeInstanceOf(DecodingError)
  })

  it('fails without a response when nothing listens', async () => {
    const origin = await refusedOrigin()
    const error = await failureOf(new ParseClient(new HttpClient({ baseAddress: origin }), origin).parse('Bearer t', 'u', 't'))
    expect(error).toBeInstanceOf(NoResponseError)
    expect((error as NoResponseError).response).toBeUndefined()
  })

  it('fails without a response when the connection breaks off', async () => {
    const { client } = await clientAnswering((_request, response) => response.socket?.destroy())
    expect(await failureOf(client.parse('Bearer t', 'u', 't'))).toBeInstanceOf(NoResponseError)
  })
})
