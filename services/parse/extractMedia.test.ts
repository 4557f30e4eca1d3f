// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { extractMedia, decodeEntities, maxAddresses } from './extractMedia.mjs'

const page = 'https://post.example/v/1'
const html = (head: string, body = '') => `<!doctype html><html><head>${head}</head><body>${body}</body></html>`

describe('extractMedia', () => {
  it.each<[string, string, Record<string, unknown>]>([
    [
      'Open Graph video with cover, audio and title',
      html(
        '<meta property="og:title" content="标题"><meta property="og:image" content="https://cdn.example/c.jpg"><meta property="og:video" content="https://cdn.example/v.mp4"><meta property="og:audio" content="https://cdn.example/m.mp3">',
      ),
      {
        type: 'video',
        title: '标题',
        cover: 'https://cdn.example/c.jpg',
        video: 'https://cdn.example/v.mp4',
        music: 'https://cdn.example/m.mp3',
        images: [],
      },
    ],
    [
      'Twitter player stream',
      html(
        '<meta name="twitter:title" content="T"><meta name="twitter:image" content="/c.jpg"><meta name="twitter:player:stream" content="/v.mp4">',
      ),
      { type: 'video', title: 'T', cover: 'https://post.example/c.jpg', video: 'https://post.example/v.mp4' },
    ],
    [
      'JSON-LD VideoObject inside @graph',
      html(
        '<script type="application/ld+json">{"@graph":[{"@type":"WebPage"},{"@type":["VideoObject"],"name":"LD","contentUrl":"v.mp4","thumbnailUrl":["t.jpg"]}]}</script>',
      ),
      { type: 'video', title: 'LD', video: 'https://post.example/v/v.mp4', cover: 'https://post.example/v/t.jpg' },
    ],
    [
      '<video> with <source> children and a poster',
      html('<title>Page</title>', '<video poster="p.jpg"><source src="a.webm" type="video/webm"><source src="a.mp4"></video>'),
      { type: 'video', title: 'Page', video: 'https://post.example/v/a.webm', cover: 'https://post.example/v/p.jpg' },
    ],
    [
      'an og:video that names a player page is passed over for the file',
      html(
        '<meta property="og:video" content="https://player.example/embed"><meta property="og:video:type" content="text/html"><meta property="og:video" content="https://cdn.example/v.mp4"><meta property="og:video:type" content="video/mp4">',
      ),
      { type: 'video', video: 'https://cdn.example/v.mp4' },
    ],
    [
      'several og:image make a picture post, in order and without repeats',
      html(
        '<meta property="og:title" content="图集"><meta property="og:image" content="1.jpg"><meta property="og:image" content="2.jpg"><meta property="og:image" content="1.jpg"><meta name="twitter:image" content="3.jpg">',
      ),
      {
        type: 'image',
        title: '图集',
        cover: 'https://post.example/v/1.jpg',
        video: '',
        images: ['https://post.example/v/1.jpg', 'https://post.example/v/2.jpg', 'https://post.example/v/3.jpg'],
      },
    ],
    [
      'JSON-LD image list of a posting',
      html(
        '<script type="application/ld+json">[{"@type":"SocialMediaPosting","headline":"H","image":["https://i.example/a.jpg",{"@type":"ImageObject","contentUrl":"https://i.example/b.jpg"}]}]</script>',
      ),
      { type: 'image', title: 'H', images: ['https://i.example/a.jpg', 'https://i.example/b.jpg'] },
    ],
    [
      '<img> tags when no metadata names a picture, tracking pixels left out',
      html('', '<img src="/a.jpg"><img src="/pixel.gif" width="1" height="1"><img data-src="/lazy.jpg">'),
      { type: 'image', images: ['https://post.example/a.jpg', 'https://post.example/lazy.jpg'] },
    ],
    [
      'entities in attributes and titles are decoded',
      html('<title>A &amp; B &#x4E2D;&#25991;</title><meta property="og:image" content="https://i.example/a.jpg?x=1&amp;y=2">'),
      { title: 'A & B 中文', images: ['https://i.example/a.jpg?x=1&y=2'] },
    ],
  ])('reads %s', (_name, markup, expected) => {
    expect(extractMedia(markup, page)).toMatchObject(expected)
  })

  it.each<[string, string]>([
    ['a page with text only', html('<title>Only text</title>', '<p>Hello</p>')],
    [
      'markup inside comments and scripts',
      html(
        '<!-- <meta property="og:video" content="https://x.example/v.mp4"> -->',
        '<script>document.write("<img src=\'/a.jpg\'>")</script>',
      ),
    ],
    [
      'addresses that are not http(s)',
      html(
        '<meta property="og:video" content="javascript:alert(1)"><meta property="og:image" content="data:image/png;base64,AAAA">',
        '<img src="file:///etc/passwd">',
      ),
    ],
    ['broken JSON-LD', html('<script type="application/ld+json">{"@type": "VideoObject", contentUrl: </script>')],
  ])('finds nothing in %s', (_name, markup) => {
    expect(extractMedia(markup, page)).toBeUndefined()
  })

  it('reads attributes in any quoting, and a quote only after "=" opens a value', () => {
    const markup = html(
      `<meta content='https://i.example/single.jpg' property=og:image>`,
      `<p class=x'y><img src=https://i.example/bare.jpg alt=x>`,
    )
    expect(extractMedia(markup, page)?.images).toEqual(['https://i.example/single.jpg'])
    expect(extractMedia(`<p class=x'y><img src=https://i.example/bare.jpg>`, page)?.images).toEqual(['https://i.example/bare.jpg'])
  })

  it('recovers from a value whose quote never closes', () => {
    expect(extractMedia(`<a title="oops><video src=https://v.example/v.mp4></video>`, page)?.video).toBe('https://v.example/v.mp4')
  })

  // Each of these took a backtracking scanner minutes; a linear one gets through at once.
  it.each<[string, string, string[] | undefined]>([
    ['a quote that never closes', `<div title="${'<p>'.repeat(200_000)}<img src=/a.jpg>`, ['https://post.example/a.jpg']],
    ['tags that never close', `${'<a '.repeat(200_000)}<img src=/a.jpg>`, undefined],
    ['script tags that never close', `<img src=/a.jpg>${'<script x'.repeat(200_000)}`, ['https://post.example/a.jpg']],
    [
      'deeply nested JSON-LD',
      `<script type="application/ld+json">${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}</script><img src=/a.jpg>`,
      ['https://post.example/a.jpg'],
    ],
  ])('gets through a hostile page with %s', (_name, hostile, images) => {
    expect(extractMedia(hostile, page)?.images).toEqual(images)
  })

  const firstAddresses = Array.from({ length: maxAddresses }, (_, n) => `https://post.example/i/${n}.jpg`)
  it.each<[string, string]>([
    // every address twice, as galleries repeat their thumbnails
    ['a page of 124,000 <img> tags', Array.from({ length: 124_000 }, (_, n) => `<img src=/i/${n >> 1}.jpg>`).join('')],
    [
      'a JSON-LD list of 200,000 pictures',
      `<script type="application/ld+json">{"@type":"SocialMediaPosting","image":${JSON.stringify(Array.from({ length: 200_000 }, (_, n) => `/i/${n}.jpg`))}}</script>`,
    ],
    ['200,000 og:image tags', Array.from({ length: 200_000 }, (_, n) => `<meta property="og:image" content="/i/${n}.jpg">`).join('')],
  ])('keeps the first distinct addresses of %s, in page order, up to the cap', (_name, huge) => {
    expect(extractMedia(huge, page)).toMatchObject({ type: 'image', cover: firstAddresses[0], images: firstAddresses })
  })
})

describe('decodeEntities', () => {
  it.each([
    ['&lt;b&gt; &quot;x&quot; &#39;y&#39; &apos;', `<b> "x" 'y' '`],
    ['&#128512; &#x1F600;', '😀 😀'],
    ['&unknown; &#0; &#xFFFFFFF;', '&unknown; &#0; &#xFFFFFFF;'],
  ])('%s', (input, output) => {
    expect(decodeEntities(input)).toBe(output)
  })
})
