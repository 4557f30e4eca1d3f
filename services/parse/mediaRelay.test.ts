// @vitest-environment node
import { describe, it, expect, beforeAll } from 'vitest'
import { createServer, get, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { SignJWT } from 'jose'
import { createParseServer } from './parseServer.mjs'
import { MediaTokenRefusal, readMediaToken, relaySecretBytes, signMediaToken } from './mediaToken.mjs'
import { createDemoServer } from '../demo/demoServer.mjs'
import { demoPosts, type DemoPosts } from '../demo/demoPosts.mjs'
import { serve } from '../lib/testServers'

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 })
const publicKey = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString()
const secret = randomBytes(32).toString('base64url')
const secretBytes = relaySecretBytes(secret)

/** Signs a parse token the way the app does. */
function parseToken(url: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000)
  return new SignJWT({ url, tag: '' })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + 180)
    .setSubject('parseVideo')
    .setIssuer('Tolvemark')
    .sign(keys.privateKey)
}

async function parse(origin: string, text: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/videoParse/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authentication: `Bearer ${await parseToken(text)}` },
    body: JSON.stringify({ url: text, tag: 'general' }),
  })
  return (await response.json()) as Record<string, unknown>
}

/** A relay address for `address`, signed as the service signs them. */
const relayOf = (origin: string, address: string, nowMs?: number) => `${origin}/media/${signMediaToken(address, secretBytes, nowMs)}`

/** An upstream that records each request and answers it with `answer`. */
async function upstream(answer: (path: string, response: ServerResponse, headers: IncomingHttpHeaders) => void) {
  const seen: { path: string; headers: IncomingHttpHeaders }[] = []
  const closed: number[] = []
  const origin = await serve(
    createServer((request, response) => {
      seen.push({ path: request.url ?? '', headers: request.headers })
      response.on('close', () => void closed.push(performance.now()))
      answer(request.url ?? '', response, request.headers)
    }),
  )
  return { origin, seen, closed }
}

/** Holds its answer: headers and a first piece, then nothing until the connection goes. */
const stall = (_path: string, response: ServerResponse) => {
  response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': 10_000_000 })
  response.write(Buffer.alloc(1024))
}

let posts: DemoPosts
let relayOrigin: string
let strictOrigin: string
let plainOrigin: string

beforeAll(async () => {
  posts = demoPosts(await serve(createDemoServer()))
  const quiet = { publicKey, log: () => {}, relaySecret: secret }
  relayOrigin = await serve(createParseServer({ ...quiet, allowLoopback: true, relayLimits: { idleMs: 400 } }))
  strictOrigin = await serve(createParseServer(quiet))
  plainOrigin = await serve(createParseServer({ publicKey, log: () => {}, allowLoopback: true }))
})

describe('relay tokens', () => {
  const address = 'https://media.example/v/1.mp4'

  it('name their address until the hour is over', () => {
    const made = Date.UTC(2030, 0, 1)
    const token = signMediaToken(address, secretBytes, made)
    expect(readMediaToken(token, secretBytes, made + 3599_000)).toBe(address)
    expect(() => readMediaToken(token, secretBytes, made + 3600_000)).toThrow(MediaTokenRefusal)
  })

  it.each<[string, (token: string) => string, string]>([
    [
      'a payload naming another address',
      (token) => `${Buffer.from(JSON.stringify({ u: 'http://10.0.0.1/', e: 4e9 })).toString('base64url')}.${token.split('.')[1]}`,
      'signature',
    ],
    ['a changed signature', (token) => `${token.slice(0, -2)}${token.endsWith('AA') ? 'BA' : 'AA'}`, 'signature'],
    ['a signature under another secret', () => signMediaToken(address, relaySecretBytes(randomBytes(32).toString('hex'))), 'signature'],
    ['no signature', (token) => token.split('.')[0], 'malformed'],
    ['characters outside base64url', (token) => `${token}%2F..`, 'malformed'],
    ['a huge token', () => `${'a'.repeat(9000)}.b`, 'malformed'],
  ])('refuse %s', (_case, spoil, reason) => {
    const token = signMediaToken(address, secretBytes)
    expect(() => readMediaToken(spoil(token), secretBytes)).toThrow(expect.objectContaining({ reason }))
  })

  it('need a secret of at least 32 bytes', () => {
    expect(() => relaySecretBytes('short')).toThrow('at least 32 bytes')
  })
})

describe('the parse answer', () => {
  it('carries a relay address beside each media address, and the relay streams exactly those bytes', async () => {
    const answer = await parse(relayOrigin, posts.video.shareText)
    expect(answer).toMatchObject({ code: 200, video: posts.video.video, cover: posts.video.cover, music: posts.video.music })
    for (const [field, relayField] of [
      ['video', 'videoRelay'],
      ['cover', 'coverRelay'],
      ['music', 'musicRelay'],
    ] as const) {
      expect(answer[relayField]).toMatch(/^\/media\/[\w-]+\.[\w-]+$/)
      const [direct, relayed] = await Promise.all([fetch(answer[field] as string), fetch(`${relayOrigin}${answer[relayField] as string}`)])
      expect(relayed.status).toBe(200)
      expect(relayed.headers.get('access-control-allow-origin')).toBe('*')
      expect(relayed.headers.get('content-type')).toBe(direct.headers.get('content-type'))
      expect(relayed.headers.get('content-length')).toBe(direct.headers.get('content-length'))
      expect(Buffer.from(await relayed.arrayBuffer()).equals(Buffer.from(await direct.arrayBuffer()))).toBe(true)
    }
  })

  it('gives each picture of a picture post its own relay address, in order', async () => {
    const answer = await parse(relayOrigin, posts.pictures.shareText)
    const relays = answer.imageRelays as string[]
    expect(relays).toHaveLength(posts.pictures.images.length)
    const relayed = await fetch(`${relayOrigin}${relays[2]}`)
    const direct = await fetch(posts.pictures.images[2])
    expect(Buffer.from(await relayed.arrayBuffer()).equals(Buffer.from(await direct.arrayBuffer()))).toBe(true)
  })

  it('is unchanged, and there is no relay, when the service has no relay secret', async () => {
    const answer = await parse(plainOrigin, posts.video.shareText)
    expect(Object.keys(answer).sort()).toEqual(['code', 'cover', 'images', 'msg', 'music', 'title', 'type', 'video'])
    expect((await fetch(relayOf(plainOrigin, posts.video.video))).status).toBe(404)
  })
})

describe('the relay', () => {
  it.each<[string, (origin: string, address: string) => string]>([
    ['tampered with', (origin, address) => relayOf(origin, address).replace(/.(?=.{10}$)/, (char) => (char === 'A' ? 'B' : 'A'))],
    [
      'with a second spelling of its signature',
      (origin, address) => relayOf(origin, address).replace(/.$/, (last) => String.fromCharCode(last.charCodeAt(0) + 1)),
    ],
    ['expired', (origin, address) => relayOf(origin, address, Date.now() - 3601_000)],
    ['malformed', (origin) => `${origin}/media/not-a-token`],
    ['empty', (origin) => `${origin}/media/`],
    [
      'signed under another secret',
      (origin, address) => `${origin}/media/${signMediaToken(address, relaySecretBytes(randomBytes(32).toString('hex')))}`,
    ],
  ])('answers 403 to a token %s and fetches nothing', async (_case, address) => {
    const target = await upstream((_path, response) => void response.end('media'))
    const response = await fetch(address(relayOrigin, `${target.origin}/clip.mp4`))
    expect(response.status).toBe(403)
    expect(await response.json()).toEqual({ code: 403, msg: '媒体地址无效或已过期' })
    expect(target.seen).toEqual([])
  })

  it.each<[string, () => Promise<{ relay: string; seen: () => unknown[] }>]>([
    [
      'a loopback address where page fetches may not reach this machine',
      async () => {
        const target = await upstream((_path, response) => void response.end('media'))
        return { relay: relayOf(strictOrigin, `${target.origin}/clip.mp4`), seen: () => target.seen }
      },
    ],
    [
      'a name that resolves to loopback there',
      async () => {
        const target = await upstream((_path, response) => void response.end('media'))
        return { relay: relayOf(strictOrigin, `${target.origin.replace('127.0.0.1', 'localhost')}/clip.mp4`), seen: () => target.seen }
      },
    ],
    [
      'a redirect to a private address',
      async () => {
        const target = await upstream((_path, response) => void response.writeHead(302, { location: 'http://10.0.0.1/clip.mp4' }).end())
        // the first hop is asked, the private one never
        return { relay: relayOf(relayOrigin, `${target.origin}/s`), seen: () => target.seen.slice(1) }
      },
    ],
    ['a private address literal', async () => ({ relay: relayOf(relayOrigin, 'http://192.168.1.1/clip.mp4'), seen: () => [] })],
    ['an address that is not http(s)', async () => ({ relay: relayOf(relayOrigin, 'file:///etc/passwd'), seen: () => [] })],
  ])('refuses %s with 403', async (_case, arrange) => {
    const { relay, seen } = await arrange()
    const response = await fetch(relay)
    expect(response.status).toBe(403)
    expect(((await response.json()) as { msg: string }).msg).toBe('不允许访问该地址')
    expect(seen()).toEqual([])
  })

  it('follows up to five redirects and refuses a sixth', async () => {
    const chain = await upstream((path, response) => {
      const step = Number(path.split('/')[1])
      if (step < 6) response.writeHead(302, { location: `/${step + 1}/${path.split('/')[2]}` }).end()
      else response.writeHead(200, { 'content-type': 'audio/mp4' }).end('the music')
    })
    const fromFirst = await fetch(relayOf(relayOrigin, `${chain.origin}/1/x`))
    expect(fromFirst.status).toBe(200)
    expect(await fromFirst.text()).toBe('the music')
    const fromZeroth = await fetch(relayOf(relayOrigin, `${chain.origin}/0/x`))
    expect(fromZeroth.status).toBe(508)
  })

  it('passes Range on and answers 206 with Content-Range', async () => {
    const response = await fetch(relayOf(relayOrigin, posts.video.video), { headers: { range: 'bytes=100-199' } })
    const whole = Buffer.from(await (await fetch(posts.video.video)).arrayBuffer())
    expect(response.status).toBe(206)
    expect(response.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`)
    expect(response.headers.get('content-length')).toBe('100')
    expect(Buffer.from(await response.arrayBuffer()).equals(whole.subarray(100, 200))).toBe(true)
  })

  it("sends upstream no cookie and none of the client's headers but Range", async () => {
    const target = await upstream((_path, response) => void response.writeHead(200, { 'content-type': 'image/jpeg' }).end('jpg'))
    await fetch(relayOf(relayOrigin, `${target.origin}/p.jpg`), {
      headers: {
        cookie: 'session=1',
        authorization: 'Bearer x',
        authentication: 'Bearer y',
        'x-forwarded-for': '1.2.3.4',
        referer: 'http://app/',
        range: 'bytes=0-',
      },
    }).then((response) => response.arrayBuffer())
    expect(Object.keys(target.seen[0].headers).sort()).toEqual(['accept', 'accept-encoding', 'connection', 'host', 'range', 'user-agent'])
    expect(target.seen[0].headers.range).toBe('bytes=0-')
    expect(target.seen[0].headers['user-agent']).toMatch(/VantrelParse/)
  })

  it('answers an upstream error status as 502', async () => {
    const response = await fetch(relayOf(relayOrigin, posts.missingMedia))
    expect(response.status).toBe(502)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('lets one client run four relays at once and answers the fifth 429', async () => {
    const target = await upstream(stall)
    const aborts = [1, 2, 3, 4].map(() => new AbortController())
    const running = await Promise.all(
      aborts.map((abort, index) => fetch(relayOf(relayOrigin, `${target.origin}/${index}`), { signal: abort.signal })),
    )
    expect(running.map((response) => response.status)).toEqual([200, 200, 200, 200])
    const fifth = await fetch(relayOf(relayOrigin, `${target.origin}/5`))
    expect(fifth.status).toBe(429)
    expect(target.seen).toHaveLength(4)
    // once one of them ends there is room again
    aborts[0].abort()
    await expect.poll(() => target.closed.length).toBeGreaterThanOrEqual(1)
    const again = await fetch(relayOf(relayOrigin, `${target.origin}/6`), { signal: aborts[1].signal })
    expect(again.status).toBe(200)
    for (const abort of aborts) abort.abort()
    // the next test starts with this client's relays all ended
    await expect.poll(() => target.closed.length).toBe(target.seen.length)
  })

  it('closes the upstream connection within a second of the client going away', async () => {
    const target = await upstream(stall)
    const abort = new AbortController()
    const response = await fetch(relayOf(relayOrigin, `${target.origin}/clip.mp4`), { signal: abort.signal })
    expect(response.status).toBe(200)
    const reader = response.body!.getReader()
    await reader.read()
    const left = performance.now()
    abort.abort()
    await expect.poll(() => target.closed.length, { timeout: 1000 }).toBe(1)
    expect(target.closed[0] - left).toBeLessThan(1000)
  })

  it('stops reading upstream while the client reads nothing, and then delivers every byte', async () => {
    const size = 256 * 1024 ** 2
    let handedOver = 0
    const block = Buffer.alloc(1024 ** 2, 7)
    const target = await upstream((_path, response) => {
      response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': size })
      const more = () => {
        while (handedOver < size) {
          handedOver += block.length
          if (!response.write(block)) return void response.once('drain', more)
        }
        response.end()
      }
      more()
    })
    const answer = await new Promise<IncomingMessage>((resolve) => get(relayOf(relayOrigin, `${target.origin}/clip.mp4`), resolve))
    // Until the client reads, only socket buffers and the relay's own bounded write-ahead fill up.
    let settled = -1
    await expect
      .poll(
        () => {
          const stable = handedOver === settled
          settled = handedOver
          return stable
        },
        { interval: 200, timeout: 5000 },
      )
      .toBe(true)
    expect(handedOver).toBeLessThan(64 * 1024 ** 2)
    let received = 0
    answer.on('data', (chunk: Buffer) => (received += chunk.length))
    await new Promise((resolve) => answer.once('end', resolve))
    expect(received).toBe(size)
  })

  it('ends a relay whose upstream falls silent, and the client sees the body cut short', async () => {
    const target = await upstream(stall)
    const response = await fetch(relayOf(relayOrigin, `${target.origin}/clip.mp4`))
    expect(response.status).toBe(200)
    await expect(response.arrayBuffer()).rejects.toThrow()
    await expect.poll(() => target.closed.length).toBe(1)
  })

  it('answers 504 when upstream sends no answer at all before the silence limit', async () => {
    const target = await upstream(() => {})
    const response = await fetch(relayOf(relayOrigin, `${target.origin}/clip.mp4`))
    expect(response.status).toBe(504)
  })
})

describe('a 1 GB relay', () => {
  it('streams every byte while the service grows by less than 50 MB', { timeout: 120_000 }, async () => {
    const demo = demoPosts(await serve(createDemoServer()))
    // The service runs on its own so that its memory is measured apart from this client's.
    const child = fork(fileURLToPath(new URL('../lib/parseServiceProcess.mjs', import.meta.url)), [publicKey, secret], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    })
    try {
      const origin = await new Promise<string>((resolve) =>
        child.once('message', (message) => resolve((message as { origin: string }).origin)),
      )
      const rss: number[] = []
      child.on('message', (message) => {
        const { rss: sample } = message as { rss?: number }
        if (sample !== undefined) rss.push(sample)
      })
      const size = 1024 ** 3
      // Warm the service up on a 64 MB relay first, so that its buffers and the collector's slack
      // are in place: what the 1 GB relay adds beyond that is what grows with the body.
      const warmUp = (await fetch(relayOf(origin, demo.big(64 * 1024 ** 2)))).body!.getReader()
      while (!(await warmUp.read()).done);
      await expect.poll(() => rss.length).toBeGreaterThan(0)
      const before = Math.max(...rss)
      const response = await fetch(relayOf(origin, demo.big(size)))
      expect(response.headers.get('content-length')).toBe(String(size))
      let received = 0
      const reader = response.body!.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        received += value.length
      }
      expect(received).toBe(size)
      const growth = Math.max(...rss) - before
      expect(growth).toBeLessThan(50 * 1024 * 1024)
    } finally {
      child.kill()
    }
  })
})
