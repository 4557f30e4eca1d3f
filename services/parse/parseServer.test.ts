// @vitest-environment node
import { describe, it, expect, beforeAll } from 'vitest'
import { connect, createServer as createTcpServer, type Socket } from 'node:net'
import { createServer, request as httpRequest } from 'node:http'
import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import { SignJWT } from 'jose'
import { createParseServer } from './parseServer.mjs'
import { createDemoServer } from '../demo/demoServer.mjs'
import { demoPosts, type DemoPosts } from '../demo/demoPosts.mjs'
import { serve, unusedPort } from '../lib/testServers'
import { createAuthorizationBuilder } from '../../src/net/buildAuthorization'

const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
const keys = pair()
const otherKeys = pair()
const publicPem = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString()

interface TokenOptions {
  key?: KeyObject
  issuer?: string
  subject?: string
  issuedAt?: number
  expiresAt?: number
  claims?: Record<string, unknown>
}
/** Signs a token the way the app does, with knobs to spoil each part of it. */
function token(url: string, options: TokenOptions = {}): Promise<string> {
  const issuedAt = options.issuedAt ?? Math.floor(Date.now() / 1000)
  return new SignJWT({ url, tag: '', ...options.claims })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setIssuedAt(issuedAt)
    .setExpirationTime(options.expiresAt ?? issuedAt + 180)
    .setSubject(options.subject ?? 'parseVideo')
    .setIssuer(options.issuer ?? 'Tolvemark')
    .sign(options.key ?? keys.privateKey)
}

let parseOrigin: string
let strictOrigin: string
let posts: DemoPosts
const logged: string[] = []

async function parse(
  origin: string,
  text: string,
  init: { authorization?: string | null; body?: string; tag?: string } = {},
): Promise<{ status: number; body: Record<string, unknown>; type: string | null }> {
  const authorization = init.authorization === undefined ? `Bearer ${await token(text)}` : init.authorization
  const response = await fetch(`${origin}/videoParse/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization === null ? {} : { Authentication: authorization }) },
    body: init.body ?? JSON.stringify({ url: text, tag: init.tag ?? 'general' }),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown>, type: response.headers.get('content-type') }
}

beforeAll(async () => {
  posts = demoPosts(await serve(createDemoServer()))
  const options = { publicKey: publicPem, ratePerMinute: 0, timeoutMs: 400, log: (line: string) => void logged.push(line) }
  parseOrigin = await serve(createParseServer({ ...options, allowLoopback: true }))
  strictOrigin = await serve(createParseServer(options))
})

describe('parsing with a valid token', () => {
  it('finds the demo video behind a share text', async () => {
    const { status, body, type } = await parse(parseOrigin, posts.video.shareText)
    expect(status).toBe(200)
    expect(type).toMatch(/^application\/json/)
    expect(body).toEqual({
      code: 200,
      msg: '解析成功',
      type: 'video',
      title: posts.video.title,
      cover: posts.video.cover,
      music: posts.video.music,
      video: posts.video.video,
      images: [],
    })
  })

  it('finds the five pictures of the picture post, in page order', async () => {
    const { body } = await parse(parseOrigin, posts.pictures.shareText)
    expect(body).toMatchObject({ code: 200, type: 'image', title: posts.pictures.title, cover: posts.pictures.images[0], video: '' })
    expect(body.images).toEqual(posts.pictures.images)
  })

  it('follows the short link to the video post', async () => {
    const { body } = await parse(parseOrigin, posts.shortLink.shareText)
    expect(body).toMatchObject({ code: 200, type: 'video', video: posts.video.video })
  })

  it('does not compare the tag claim with the tag of the body', async () => {
    const authorization = `Bearer ${await token(posts.video.url, { claims: { tag: '' } })}`
    const { body } = await parse(parseOrigin, posts.video.url, { authorization, tag: 'backup' })
    expect(body.code).toBe(200)
  })

  it("accepts the tokens of the app's own builder, for a share text with Chinese in it", async () => {
    const build = createAuthorizationBuilder({ signingKey: () => keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() })
    const text = posts.pictures.shareText
    const { body } = await parse(parseOrigin, text, { authorization: await build({ url: text, tag: '' }), tag: 'general' })
    expect(body).toMatchObject({ code: 200, type: 'image' })
  })

  it.each([
    ['/%E6%BC%94%E7%A4%BA.mp4', 'video', '演示.mp4'],
    ['/%C4%E3%BA%C3.jpg', 'image', '%C4%E3%BA%C3.jpg'],
    ['/100%.mp4', 'video', '100%.mp4'],
    ['/clip%ZZ.mp4', 'video', 'clip%ZZ.mp4'],
  ])('names a direct media link %s by its file name, kept as sent where it is not UTF-8', async (path, type, title) => {
    const media = await serve(
      createServer((request, response) => {
        response.writeHead(200, { 'content-type': request.url?.endsWith('.jpg') ? 'image/jpeg' : 'video/mp4' }).end()
      }),
    )
    const { status, body } = await parse(parseOrigin, `${media}${path}`)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 200, type, title })
  })

  it('answers a refusal with code 404 for a page without media', async () => {
    const { status, body } = await parse(parseOrigin, posts.noMedia.shareText)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 404, msg: '未找到可解析的视频或图片' })
  })
})

describe('refused tokens', () => {
  const now = () => Math.floor(Date.now() / 1000)
  it.each<[string, (url: string) => Promise<string | null>, string]>([
    ['no Authentication header', async () => null, '缺少身份令牌'],
    ['a header without "Bearer "', async (url) => token(url), '缺少身份令牌'],
    ['a token signed by another key', async (url) => `Bearer ${await token(url, { key: otherKeys.privateKey })}`, '身份令牌无效'],
    ['an expired token', async (url) => `Bearer ${await token(url, { expiresAt: now() - 5 })}`, '身份令牌已过期'],
    ['another issuer', async (url) => `Bearer ${await token(url, { issuer: 'Somebody' })}`, '身份令牌无效'],
    ['another subject', async (url) => `Bearer ${await token(url, { subject: 'other' })}`, '身份令牌无效'],
    ['a "url" claim for another link', async () => `Bearer ${await token(posts.pictures.shareText)}`, '身份令牌与请求内容不符'],
    ['a token issued a minute ahead', async (url) => `Bearer ${await token(url, { issuedAt: now() + 60 })}`, '身份令牌无效'],
    ['a token valid for ten years', async (url) => `Bearer ${await token(url, { expiresAt: now() + 10 * 365 * 86400 })}`, '身份令牌无效'],
    [
      'a token valid for 182 s',
      async (url) => `Bearer ${await token(url, { issuedAt: now() - 10, expiresAt: now() + 172 })}`,
      '身份令牌无效',
    ],
    [
      'an unsigned token',
      async (url) => {
        const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
        const payload = { url, iat: now(), exp: now() + 180, sub: 'parseVideo', iss: 'Tolvemark' }
        return `Bearer ${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`
      },
      '身份令牌无效',
    ],
  ])('%s answers 401 with a message', async (_name, makeHeader, msg) => {
    const text = posts.video.shareText
    const { status, body, type } = await parse(parseOrigin, text, { authorization: await makeHeader(text) })
    expect(status).toBe(401)
    expect(type).toMatch(/^application\/json/)
    expect(body).toEqual({ code: 401, msg })
  })

  it.each<[string, { issuedAt: number; expiresAt: number }]>([
    ['issued 25 s ahead, within the clock skew', { issuedAt: now() + 25, expiresAt: now() + 205 }],
    ['issued 170 s ago and still valid', { issuedAt: now() - 170, expiresAt: now() + 10 }],
    ['valid for 181 s, as a builder reading the clock twice across a second can make it', { issuedAt: now(), expiresAt: now() + 181 }],
  ])('accepts a token %s', async (_name, times) => {
    const text = posts.video.shareText
    const { body } = await parse(parseOrigin, text, { authorization: `Bearer ${await token(text, times)}` })
    expect(body.code).toBe(200)
  })

  it('logs refused requests at most once a second for each reason', async () => {
    const lines: string[] = []
    const origin = await serve(
      createParseServer({ publicKey: publicPem, ratePerMinute: 0, allowLoopback: true, log: (line) => void lines.push(line) }),
    )
    const text = posts.video.shareText
    const expired = `Bearer ${await token(text, { issuedAt: now() - 300, expiresAt: now() - 120 })}`
    const refuseTen = (authorization: string | null) =>
      Promise.all(Array.from({ length: 10 }, () => parse(origin, text, { authorization })))
    const answers = [...(await refuseTen(expired)), ...(await refuseTen(null))]
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(401))
    expect(lines).toEqual([expect.stringMatching(/401 token expired/), expect.stringMatching(/401 no bearer token/)])
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await parse(origin, text, { authorization: expired })
    expect(lines).toHaveLength(3)
    expect(lines[2]).toMatch(/401 token expired .*9 more/)
  })
})

describe('bad input', () => {
  let silentOrigin: string
  let refusedOrigin: string
  let loopOrigin: string
  let toPrivateOrigin: string
  let endlessOrigin: string

  beforeAll(async () => {
    // accepts connections and never answers
    const sockets: Socket[] = []
    const silent = createTcpServer((socket) => void sockets.push(socket))
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const address = silent.address()
    silentOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    refusedOrigin = `http://127.0.0.1:${await unusedPort()}`
    loopOrigin = await serve(
      createServer((request, response) => {
        // a two-step loop: /a → /b → /a
        response.writeHead(302, { location: request.url === '/a' ? '/b' : '/a' }).end()
      }),
    )
    toPrivateOrigin = await serve(
      createServer((_request, response) => {
        response.writeHead(302, { location: 'http://10.0.0.1/post' }).end()
      }),
    )
    endlessOrigin = await serve(
      createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' })
        const chunk = Buffer.alloc(64 * 1024, 'a')
        const pump = () => {
          while (!response.destroyed && response.write(chunk));
          if (!response.destroyed) response.once('drain', pump)
        }
        pump()
      }),
    )
    return () => {
      for (const socket of sockets) socket.destroy()
      silent.close()
    }
  })

  it.each<[string, () => { origin: string; text: string; body?: string }, number, Record<string, unknown>]>([
    [
      'a body that is not JSON',
      () => ({ origin: parseOrigin, text: 'x', body: '{"url": ' }),
      400,
      { code: 400, msg: '请求内容不是有效的 JSON' },
    ],
    [
      'a body without "url"',
      () => ({ origin: parseOrigin, text: 'x', body: '{"link": "x"}' }),
      400,
      { code: 400, msg: '请求缺少 url 参数' },
    ],
    [
      'a body over the limit',
      () => ({ origin: parseOrigin, text: 'x', body: JSON.stringify({ url: 'x', pad: 'a'.repeat(600_000) }) }),
      413,
      { code: 413, msg: '请求内容过大' },
    ],
    ['a huge body', () => ({ origin: parseOrigin, text: 'x', body: 'a'.repeat(30_000_000) }), 413, { code: 413, msg: '请求内容过大' }],
    [
      'a text without a link',
      () => ({ origin: parseOrigin, text: '这段文字里没有链接' }),
      200,
      { code: 400, msg: '未在分享内容中找到链接' },
    ],
    [
      'a host that does not answer',
      () => ({ origin: parseOrigin, text: `看看 ${silentOrigin}/v/1` }),
      200,
      { code: 504, msg: '访问链接超时' },
    ],
    [
      'a host that refuses connections',
      () => ({ origin: parseOrigin, text: `看看 ${refusedOrigin}/v/1` }),
      200,
      { code: 502, msg: '无法访问该链接' },
    ],
    ['a redirect loop', () => ({ origin: parseOrigin, text: `${loopOrigin}/a` }), 200, { code: 508, msg: '链接重定向出现循环' }],
    [
      'a redirect to a private address',
      () => ({ origin: parseOrigin, text: `${toPrivateOrigin}/s` }),
      200,
      { code: 403, msg: '不允许访问该地址' },
    ],
    [
      'a loopback address with the allowance off',
      () => ({ origin: strictOrigin, text: posts.video.shareText }),
      200,
      { code: 403, msg: '不允许访问该地址' },
    ],
    [
      'a name resolving to loopback with the allowance off',
      () => ({ origin: strictOrigin, text: posts.video.shareText.replace('127.0.0.1', 'localhost') }),
      200,
      { code: 403, msg: '不允许访问该地址' },
    ],
    [
      'a private address literal',
      () => ({ origin: parseOrigin, text: 'http://192.168.1.1/admin' }),
      200,
      { code: 403, msg: '不允许访问该地址' },
    ],
    [
      'a link to a missing page',
      () => ({ origin: parseOrigin, text: posts.missingMedia }),
      200,
      { code: 502, msg: '链接返回错误（HTTP 404）' },
    ],
  ])('%s gets a JSON error and the server keeps serving', async (_name, input, status, expected) => {
    const { origin, text, body } = input()
    const answer = await parse(origin, text, { body })
    expect(answer.status).toBe(status)
    expect(answer.type).toMatch(/^application\/json/)
    expect(answer.body).toEqual(expected)
    const after = await parse(parseOrigin, posts.video.shareText)
    expect(after.body.code).toBe(200)
  })

  it('answers 408 and closes the connection when the request body does not arrive within the time limit', async () => {
    const socket = connect(Number(new URL(parseOrigin).port), '127.0.0.1')
    socket.write('POST /videoParse/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"url":')
    const answer = await new Promise<string>((resolve) => {
      const chunks: Buffer[] = []
      socket.on('data', (chunk: Buffer) => void chunks.push(chunk))
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')))
    })
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(answer).toContain(JSON.stringify({ code: 408, msg: '请求超时' }))
  })

  it('refuses a redirect chain longer than its limit', async () => {
    const chain = await serve(
      createServer((request, response) => {
        const step = Number(request.url?.slice(1)) || 0
        response.writeHead(302, { location: `/${step + 1}` }).end()
      }),
    )
    const { body } = await parse(parseOrigin, `${chain}/0`)
    expect(body).toEqual({ code: 508, msg: '链接重定向次数过多' })
  })

  it.each([
    ['declares its length', () => posts.big(50_000_000)],
    ['is sent in chunks without a length', () => `${endlessOrigin}/page`],
  ])('refuses a page over the size limit that %s', async (_name, link) => {
    const { body } = await parse(parseOrigin, link())
    expect(body).toEqual({ code: 413, msg: '页面过大，无法解析' })
  })
})

describe('heavy pages', () => {
  /** A page of `count` <img> tags with distinct addresses, served as HTML; `sent` resolves once it is all sent. */
  async function imagePage(count: number) {
    const page = Buffer.from(Array.from({ length: count }, (_, n) => `<img src=/${n}>`).join(''))
    let markSent = () => {}
    const sent = new Promise<void>((resolve) => (markSent = resolve))
    const origin = await serve(
      createServer((_request, response) => {
        response.on('finish', markSent)
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': page.length }).end(page)
      }),
    )
    return { link: `${origin}/post`, bytes: page.length, sent }
  }

  it('answers its health probe while it reads a page of 124,000 pictures, each probe in a fraction of the read', async () => {
    const origin = await serve(createParseServer({ publicKey: publicPem, ratePerMinute: 0, allowLoopback: true, log: () => {} }))
    const { link, bytes, sent } = await imagePage(124_000)
    expect(bytes).toBeLessThanOrEqual(2_000_000)
    let answered = false
    const parsing = parse(origin, link).finally(() => (answered = true))
    await sent
    const reading = performance.now()
    const latencies: number[] = []
    while (!answered) {
      const started = performance.now()
      const probe = await fetch(origin, { signal: AbortSignal.timeout(2000) })
      latencies.push(performance.now() - started)
      expect(probe.status).toBe(200)
    }
    const { body } = await parsing
    const readMs = performance.now() - reading
    expect(body).toMatchObject({ code: 200, type: 'image', cover: `${link.replace('/post', '')}/0` })
    expect((body.images as string[]).length).toBe(1000)
    // the page took the service long enough to be probed a few times meanwhile; measured against
    // the read itself, so that a busy machine, which slows both, does not decide it
    expect(latencies.length).toBeGreaterThanOrEqual(3)
    expect(Math.max(...latencies)).toBeLessThan(readMs / 3)
  })

  it('ends a parse whose page cannot be read within the time limit, and keeps serving', async () => {
    const service = createParseServer({
      publicKey: publicPem,
      ratePerMinute: 0,
      allowLoopback: true,
      timeoutMs: 300,
      maxPageBytes: 10_000_000,
      log: () => {},
    })
    const origin = await serve(service)
    // fetched well within the limit, read in several times it
    const { link } = await imagePage(500_000)
    const started = performance.now()
    const { body } = await parse(origin, link)
    expect(body).toEqual({ code: 504, msg: '解析页面超时' })
    expect(performance.now() - started).toBeLessThan(1000)
    // the ended thread's replacement boots on its own time, not on the next parse's
    await service.ready()
    expect((await parse(origin, posts.pictures.shareText)).body).toMatchObject({ code: 200, images: posts.pictures.images })
  })
})

describe('the service itself', () => {
  it('answers the start-up probe of its bare origin with 200', async () => {
    const response = await fetch(parseOrigin)
    expect(response.status).toBe(200)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
  })

  it("allows the app's cross-origin request with the Authentication header", async () => {
    const response = await fetch(`${parseOrigin}/videoParse/`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:1',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authentication,content-type',
      },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('access-control-allow-methods')).toContain('POST')
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['authentication', 'content-type']),
    )
  })

  it.each([
    ['GET', '/videoParse/', 405],
    ['POST', '/videoParse', 404],
    ['GET', '/nothing', 404],
  ])('%s %s answers %i with JSON', async (method, path, status) => {
    const response = await fetch(`${parseOrigin}${path}`, { method })
    expect(response.status).toBe(status)
    expect(((await response.json()) as { code: number }).code).toBe(status)
  })
})

describe('clients that would crowd others out', () => {
  it('answers a client over its rate of parses 429 with a JSON body and a Retry-After, and still serves another client', async () => {
    const origin = await serve(
      createParseServer({ publicKey: publicPem, allowLoopback: true, ratePerMinute: 6, rateBurst: 2, log: () => {} }),
    )
    const text = posts.video.shareText
    const answers = []
    for (let n = 0; n < 3; n++) answers.push(await parse(origin, text))
    expect(answers.map((answer) => answer.body.code)).toEqual([200, 200, 429])
    expect(answers[2]).toMatchObject({
      status: 429,
      type: expect.stringMatching(/^application\/json/),
      body: { code: 429, msg: '请求过于频繁，请稍后再试' },
    })
    const retry = await fetch(`${origin}/videoParse/`, { method: 'POST', body: '{}' })
    expect(Number(retry.headers.get('retry-after'))).toBeGreaterThanOrEqual(1)
    // another address has a bucket of its own
    const authentication = `Bearer ${await token(text)}`
    const other = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(
        `${origin}/videoParse/`,
        {
          method: 'POST',
          localAddress: '127.0.0.2',
          headers: { 'content-type': 'application/json', authentication },
        },
        (response) => {
          let body = ''
          response.on('data', (chunk) => (body += chunk))
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
        },
      )
      req.on('error', reject)
      req.end(JSON.stringify({ url: text, tag: 'general' }))
    })
    expect(other.status).toBe(200)
    expect(JSON.parse(other.body)).toMatchObject({ code: 200 })
  })

  it('turns parses away at once with 503 while as many as it takes are under way', async () => {
    const origin = await serve(
      createParseServer({ publicKey: publicPem, allowLoopback: true, ratePerMinute: 0, maxParsing: 2, log: () => {} }),
    )
    // the upstream holds each page until told to send it
    const release: (() => void)[] = []
    const slow = await serve(
      createServer((_request, response) => {
        release.push(() => response.writeHead(200, { 'content-type': 'text/html' }).end('<video src=/v.mp4>'))
      }),
    )
    const held = [parse(origin, `${slow}/a`), parse(origin, `${slow}/b`)]
    await expect.poll(() => release.length).toBe(2)
    const turnedAway = await parse(origin, `${slow}/c`)
    expect(turnedAway).toMatchObject({ status: 503, body: { code: 503, msg: '服务繁忙' } })
    for (const send of release.splice(0)) send()
    expect((await Promise.all(held)).map((answer) => answer.body.code)).toEqual([200, 200])
  })

  it('answers a 20 MB chunked body 413 that the client, still sending, reads whole, without a reset', async () => {
    const socket = connect(Number(new URL(parseOrigin).port), '127.0.0.1')
    const outcome = new Promise<{ answer: string; error?: string }>((resolve) => {
      const chunks: Buffer[] = []
      const answer = () => Buffer.concat(chunks).toString('utf8')
      socket.on('data', (data: Buffer) => void chunks.push(data))
      socket.on('error', (error: NodeJS.ErrnoException) => resolve({ answer: answer(), error: error.code }))
      socket.on('close', () => resolve({ answer: answer() }))
    })
    socket.write('POST /videoParse/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n')
    const chunk = Buffer.concat([Buffer.from('10000\r\n'), Buffer.alloc(0x10000, 97), Buffer.from('\r\n')])
    let sent = 0
    const pump = () => {
      while (sent < 20_000_000 && !socket.destroyed) {
        sent += 0x10000
        if (!socket.write(chunk)) return void socket.once('drain', pump)
      }
      if (!socket.destroyed) socket.end('0\r\n\r\n')
    }
    pump()
    const { answer, error } = await outcome
    expect(error).toBeUndefined()
    expect(answer).toMatch(/^HTTP\/1\.1 413 /)
    expect(answer).toContain(JSON.stringify({ code: 413, msg: '请求内容过大' }))
  })

  it('closes a connection past the cap of its address at once, and serves another address meanwhile', async () => {
    const origin = await serve(createParseServer({ publicKey: publicPem, connections: { perAddress: 2, total: 10 }, log: () => {} }))
    const port = Number(new URL(origin).port)
    const open = (localAddress: string) =>
      new Promise<Socket>((resolve) => {
        const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket))
      })
    const held = [await open('127.0.0.1'), await open('127.0.0.1')]
    const third = await open('127.0.0.1')
    const closed = await new Promise<boolean>((resolve) => {
      third.once('close', () => resolve(true))
      third.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n')
      setTimeout(() => resolve(false), 2000)
    })
    expect(closed).toBe(true)
    const other = await open('127.0.0.2')
    const answer = await new Promise<string>((resolve) => {
      let text = ''
      other.on('data', (data: Buffer) => (text += data.toString()))
      other.on('close', () => resolve(text))
      other.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    })
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    for (const socket of held) socket.destroy()
  })
})
