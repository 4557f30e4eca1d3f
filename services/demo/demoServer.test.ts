// @vitest-environment node
import { describe, it, expect, beforeAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { createDemoServer, byteRange } from './demoServer.mjs'
import { demoPosts, pictureHeights, type DemoPosts } from './demoPosts.mjs'
import { serve } from '../lib/testServers'

const clip = readFileSync(new URL('./media/clip.mp4', import.meta.url))
let origin: string
let posts: DemoPosts

beforeAll(async () => {
  origin = await serve(createDemoServer())
  posts = demoPosts(origin)
})

describe('media', () => {
  it('serves the clip whole with CORS headers that let the app read its length', async () => {
    const response = await fetch(posts.video.video)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('video/mp4')
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('access-control-expose-headers')).toContain('Content-Length')
    expect(Buffer.from(await response.arrayBuffer()).equals(clip)).toBe(true)
  })

  it.each<[string, number, number, number]>([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=100-', 206, 100, clip.length - 1],
    ['bytes=-50', 206, clip.length - 50, clip.length - 1],
    ['bytes=10-999999', 206, 10, clip.length - 1],
  ])('answers the range %s', async (range, status, start, end) => {
    const response = await fetch(posts.video.video, { headers: { range } })
    expect(response.status).toBe(status)
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${clip.length}`)
    expect(Buffer.from(await response.arrayBuffer()).equals(clip.subarray(start, end + 1))).toBe(true)
  })

  it.each(['bytes=999999-', 'bytes=5-2', 'bytes=-0'])('refuses the unsatisfiable range %s with 416', async (range) => {
    const response = await fetch(posts.video.video, { headers: { range } })
    expect(response.status).toBe(416)
    expect(response.headers.get('content-range')).toBe(`bytes */${clip.length}`)
  })

  it('serves the five pictures and the carousel images as JPEG', async () => {
    for (const address of [...posts.pictures.images, ...posts.carousel, posts.video.cover]) {
      const response = await fetch(address)
      expect([address, response.status, response.headers.get('content-type')]).toEqual([address, 200, 'image/jpeg'])
      const bytes = Buffer.from(await response.arrayBuffer())
      expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8')
    }
    expect(pictureHeights).toHaveLength(5)
    expect(new Set(pictureHeights).size).toBe(5)
  })

  it('answers 404 for the missing media address', async () => {
    expect((await fetch(posts.missingMedia)).status).toBe(404)
  })

  it('generates a large file of the asked size without storing it', async () => {
    const response = await fetch(posts.big(3_000_001))
    expect(response.headers.get('content-length')).toBe('3000001')
    expect((await response.arrayBuffer()).byteLength).toBe(3_000_001)
    expect((await fetch(`${origin}/big?bytes=-1`)).status).toBe(400)
  })

  it("sends the stalled address's headers and first chunk, then nothing until the client gives up", async () => {
    const received = await new Promise<{ status: number; length: string | undefined; first: number; more: boolean }>((resolve, reject) => {
      const req = request(posts.stalledMedia, (response) => {
        let first = 0
        let more = false
        response.once('data', (chunk: Buffer) => {
          first = chunk.length
          response.on('data', () => (more = true))
          setTimeout(() => {
            req.destroy()
            resolve({ status: response.statusCode ?? 0, length: response.headers['content-length'], first, more })
          }, 300)
        })
      })
      req.on('error', (error) => (error.message === 'socket hang up' ? undefined : reject(error)))
      req.end()
    })
    expect(received.status).toBe(200)
    expect(Number(received.length)).toBeGreaterThan(received.first)
    expect(received.first).toBeGreaterThan(0)
    expect(received.more).toBe(false)
  })
})

describe('pages', () => {
  it('serves the video post with its metadata pointing at this origin', async () => {
    const html = await (await fetch(posts.video.url)).text()
    expect(html).toContain(`<meta property="og:video" content="${posts.video.video}">`)
    expect(html).toContain(`<meta property="og:image" content="${posts.video.cover}">`)
    expect(html).toContain('"@type":"VideoObject"')
  })

  it('redirects the short link to the video post', async () => {
    const response = await fetch(posts.shortLink.url, { redirect: 'manual' })
    expect(response.status).toBe(302)
    expect(new URL(response.headers.get('location') ?? '', posts.shortLink.url).href).toBe(posts.video.url)
  })

  it('lists every share text on its index page', async () => {
    const html = await (await fetch(`${origin}/`)).text()
    for (const text of [posts.video.shareText, posts.pictures.shareText, posts.shortLink.shareText, posts.noMedia.shareText]) {
      expect(html).toContain(text)
    }
  })
})

describe('byteRange', () => {
  it.each<[string | undefined, ReturnType<typeof byteRange>]>([
    [undefined, 'all'],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=0-1,4-5', 'all'],
    ['items=0-1', 'all'],
    ['bytes=x-1', 'unsatisfiable'],
    ['bytes=-', 'unsatisfiable'],
  ])('%s of 10 bytes → %j', (header, range) => {
    expect(byteRange(header, 10)).toEqual(range)
  })
})
