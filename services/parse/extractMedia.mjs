// Reads the media of a post from its page: Open Graph, Twitter card and JSON-LD metadata first,
// then <video>, <audio> and <img> tags. A tolerant scanner, not a full HTML parser: it only
// needs tags and attributes, and must never throw on whatever a page holds. Its work grows
// linearly with the page, and what it keeps is capped however many addresses a page lists.

/** The most addresses of one kind that a result carries. */
export const maxAddresses = 1000
// Raw values kept per kind before making them absolute and removing repeats: room for a
// gallery that repeats every address a few times, without holding a huge page's every one.
const maxRawAddresses = maxAddresses * 4

/**
 * Appends `values` to `list` while it holds fewer than the raw cap.
 * @template T
 * @param {T[]} list
 * @param {T[]} values
 */
function add(list, values) {
  for (const value of values) {
    if (list.length >= maxRawAddresses) return
    list.push(value)
  }
}

/** @type {Record<string, string>} */
const namedEntities = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', '#39': "'" }

/** @param {string} text */
export function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+[0-9]*);/gi, (whole, name) => {
    const lower = name.toLowerCase()
    if (lower.startsWith('#')) {
      const point = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : parseInt(lower.slice(1), 10)
      return Number.isInteger(point) && point > 0 && point <= 0x10ffff ? String.fromCodePoint(point) : whole
    }
    return namedEntities[lower] ?? whole
  })
}

const attributePattern = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

/** @param {string} source the text between the tag name and ">" */
function parseAttributes(source) {
  /** @type {Record<string, string>} */
  const attributes = {}
  for (const match of source.matchAll(attributePattern)) {
    const name = match[1].toLowerCase()
    if (!(name in attributes)) attributes[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '')
  }
  return attributes
}

/**
 * Splits markup into tags in one linear pass. As in HTML, a quote opens a value only right
 * after "="; once a value's quote is left open, later tags simply end at the next ">", so no
 * page can make this slow.
 * @param {string} markup
 */
function tokenize(markup) {
  const tags = []
  let quotesReliable = true
  let at = 0
  for (;;) {
    const open = markup.indexOf('<', at)
    if (open < 0 || open + 1 >= markup.length) break
    const nameMatch = /^<(\/?)([a-z][a-z0-9:-]*)/i.exec(markup.slice(open, open + 64))
    if (!nameMatch) {
      at = open + 1
      continue
    }
    const from = open + nameMatch[0].length
    let end = -1
    if (quotesReliable) {
      for (let i = from; i < markup.length; i++) {
        const char = markup[i]
        if (char === '>') {
          end = i
          break
        }
        if (char !== '=') continue
        let j = i + 1
        while (j < markup.length && /\s/.test(markup[j])) j++
        if (markup[j] !== '"' && markup[j] !== "'") continue
        const close = markup.indexOf(markup[j], j + 1)
        if (close < 0) {
          quotesReliable = false
          break
        }
        i = close
      }
    }
    if (end < 0) end = markup.indexOf('>', from)
    if (end < 0) break
    tags.push({
      name: nameMatch[2].toLowerCase(),
      closing: nameMatch[1] === '/',
      attributes: parseAttributes(markup.slice(from, end)),
      end: end + 1,
    })
    at = end + 1
  }
  return tags
}

const rawTextStart = /<(script|style|template)\b/gi

/**
 * `html` without the bodies of script, style and template elements, which are not markup;
 * JSON-LD bodies go to `jsonLd`. A body without its end tag runs to the end of the page. One
 * pass: each search starts where the last one ended.
 * @param {string} html
 * @param {string[]} jsonLd
 */
function dropRawText(html, jsonLd) {
  let out = ''
  let at = 0
  rawTextStart.lastIndex = 0
  for (let start; (start = rawTextStart.exec(html));) {
    const tagEnd = html.indexOf('>', rawTextStart.lastIndex)
    if (tagEnd < 0) break
    const name = start[1].toLowerCase()
    const end = new RegExp(`</${name}\\s*>`, 'gi')
    end.lastIndex = tagEnd + 1
    const endTag = end.exec(html)
    const bodyEnd = endTag ? endTag.index : html.length
    if (name === 'script' && /application\/ld\+json/i.test(parseAttributes(html.slice(rawTextStart.lastIndex, tagEnd)).type ?? '')) {
      jsonLd.push(html.slice(tagEnd + 1, bodyEnd))
    }
    out += html.slice(at, start.index)
    at = endTag ? bodyEnd + endTag[0].length : html.length
    rawTextStart.lastIndex = at
  }
  return out + html.slice(at)
}

/**
 * @param {string} html
 * @returns {{ tags: { name: string, attributes: Record<string, string>, closing: boolean }[], jsonLd: string[], title: string }}
 */
function scan(html) {
  /** @type {string[]} */
  const jsonLd = []
  const markup = dropRawText(html.replace(/<!--[\s\S]*?(?:-->|$)/g, ''), jsonLd)
  const tags = tokenize(markup)
  const titleTag = tags.find((tag) => tag.name === 'title' && !tag.closing)
  let title = ''
  if (titleTag) {
    const stop = markup.indexOf('<', titleTag.end)
    title = decodeEntities(markup.slice(titleTag.end, stop < 0 ? undefined : stop))
  }
  return { tags, jsonLd, title }
}

/** @typedef {{ [key: string]: unknown }} JsonObject */
/** @typedef {{ video: string[], cover: string[], images: string[], music: string[], title: string[] }} Found */

/** @param {unknown} value */
const asArray = (value) => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value])
/** @param {JsonObject} node */
const typesOf = (node) => asArray(node['@type']).filter((type) => typeof type === 'string')

/**
 * Address-like values of a JSON-LD field: a text, an object with url/contentUrl, or arrays of them.
 * @param {unknown} value
 * @returns {string[]}
 */
function urlsOf(value) {
  return asArray(value).flatMap((item) => {
    if (typeof item === 'string') return [item]
    if (item && typeof item === 'object') return [item.contentUrl, item.url].filter((url) => typeof url === 'string')
    return []
  })
}

/**
 * Walks JSON-LD nodes (the top value, arrays, @graph and nested objects), bounded in depth and count.
 * @param {string[]} texts
 * @param {Found} found
 */
function collectJsonLd(texts, found) {
  let visited = 0
  /** @type {(value: unknown, depth: number) => void} */
  const walk = (value, depth) => {
    if (depth > 8 || visited++ > 2000 || value === null || typeof value !== 'object') return
    if (Array.isArray(value)) {
      for (const item of value) walk(item, depth + 1)
      return
    }
    const node = /** @type {JsonObject} */ (value)
    const types = typesOf(node)
    if (types.includes('VideoObject')) {
      add(found.video, urlsOf(node.contentUrl))
      add(found.cover, [...urlsOf(node.thumbnailUrl), ...urlsOf(node.thumbnail)])
      if (typeof node.name === 'string') add(found.title, [node.name])
    } else if (types.includes('AudioObject')) {
      add(found.music, urlsOf(node.contentUrl))
    } else if (types.includes('ImageObject')) {
      add(found.images, urlsOf(node.contentUrl ?? node.url))
    } else {
      for (const key of ['headline', 'name']) if (typeof node[key] === 'string') add(found.title, [node[key]])
      const images = node.image
      if (images !== undefined) {
        for (const image of asArray(images)) {
          if (found.images.length >= maxRawAddresses) break
          if (typeof image === 'string') found.images.push(image)
          else walk(image, depth + 1)
        }
      }
    }
    for (const [key, value] of Object.entries(node)) {
      if (key !== 'image' && value && typeof value === 'object') walk(value, depth + 1)
    }
  }
  for (const text of texts) {
    try {
      walk(JSON.parse(text.trim()), 0)
    } catch {
      // a page's broken JSON-LD is ignored like any other unreadable metadata
    }
  }
}

/**
 * @typedef {object} Media
 * @property {'video' | 'image'} type
 * @property {string} title
 * @property {string} cover
 * @property {string} music
 * @property {string} video
 * @property {string[]} images
 */

/**
 * The media that `html`, fetched from `pageUrl`, points at; undefined when it shows none.
 * Every address is made absolute against the page and kept only when it is http(s).
 * @param {string} html
 * @param {string} pageUrl
 * @returns {Media | undefined}
 */
export function extractMedia(html, pageUrl) {
  const { tags, jsonLd, title } = scan(html)
  /** @type {Found} */
  const meta = { video: [], cover: [], images: [], music: [], title: [] }
  /** @type {{ video: string[], poster: string[], images: string[], music: string[] }} */
  const markupFound = { video: [], poster: [], images: [], music: [] }
  /** @type {Found} */
  const jsonFound = { video: [], cover: [], images: [], music: [], title: [] }
  let lastOgVideo = -1
  let inside = '' // "video" or "audio" while between the tags, for their <source> children
  for (const { name, attributes, closing } of tags) {
    if (closing) {
      if (name === inside) inside = ''
      continue
    }
    if (name === 'meta') {
      const key = (attributes.property ?? attributes.name ?? attributes.itemprop ?? '').trim().toLowerCase()
      const content = (attributes.content ?? '').trim()
      if (!key || !content) continue
      if (['og:video', 'og:video:url', 'og:video:secure_url', 'twitter:player:stream'].includes(key)) {
        if (key !== 'og:video:url' && key !== 'og:video:secure_url') lastOgVideo = meta.video.length
        add(meta.video, [content])
      } else if (key === 'og:video:type' && lastOgVideo >= 0 && !/^video\//i.test(content)) {
        // og:video may name an embeddable player page rather than the file
        meta.video.splice(lastOgVideo)
        lastOgVideo = -1
      } else if (['og:image', 'og:image:url', 'og:image:secure_url', 'twitter:image', 'twitter:image:src'].includes(key)) {
        add(meta.images, [content])
      } else if (['og:audio', 'og:audio:url', 'og:audio:secure_url'].includes(key)) {
        add(meta.music, [content])
      } else if (key === 'og:title' || key === 'twitter:title') {
        add(meta.title, [content])
      }
    } else if (name === 'video') {
      inside = 'video'
      if (attributes.src) add(markupFound.video, [attributes.src])
      if (attributes.poster) add(markupFound.poster, [attributes.poster])
    } else if (name === 'audio') {
      inside = 'audio'
      if (attributes.src) add(markupFound.music, [attributes.src])
    } else if (name === 'source' && attributes.src) {
      if (inside === 'video' || (!inside && /^video\//i.test(attributes.type ?? ''))) add(markupFound.video, [attributes.src])
      else if (inside === 'audio' || /^audio\//i.test(attributes.type ?? '')) add(markupFound.music, [attributes.src])
    } else if (name === 'img') {
      const src = attributes.src || attributes['data-src'] || ''
      const tiny = Number(attributes.width) <= 2 && Number(attributes.height) <= 2
      if (src && !tiny) add(markupFound.images, [src])
    }
  }
  collectJsonLd(jsonLd, jsonFound)

  /** @param {unknown[]} list */
  const absolute = (list) => {
    const out = new Set()
    for (const raw of list) {
      if (out.size >= maxAddresses) break
      if (typeof raw !== 'string' || raw.length > 4096) continue
      try {
        const url = new URL(raw.trim(), pageUrl)
        if (url.protocol === 'http:' || url.protocol === 'https:') out.add(url.href)
      } catch {
        // not an address
      }
    }
    return [...out]
  }
  /** @param {string[][]} lists */
  const firstText = (...lists) =>
    lists
      .flat()
      .map((text) => text.replace(/\s+/g, ' ').trim())
      .find((text) => text !== '') ?? ''

  const videos = absolute([...meta.video, ...jsonFound.video, ...markupFound.video])
  const metaImages = absolute([...meta.images, ...jsonFound.images])
  const pageTitle = firstText(meta.title, jsonFound.title, [title])
  if (videos.length > 0) {
    return {
      type: 'video',
      title: pageTitle,
      cover: absolute([...meta.images, ...jsonFound.cover, ...markupFound.poster, ...jsonFound.images])[0] ?? '',
      music: absolute([...meta.music, ...jsonFound.music, ...markupFound.music])[0] ?? '',
      video: videos[0],
      images: [],
    }
  }
  const images = metaImages.length > 0 ? metaImages : absolute(markupFound.images)
  if (images.length === 0) return undefined
  return {
    type: 'image',
    title: pageTitle,
    cover: images[0],
    music: absolute([...meta.music, ...jsonFound.music, ...markupFound.music])[0] ?? '',
    video: '',
    images,
  }
}

/**
 * @typedef {object} PageBody
 * @property {string} url the page's address after redirects
 * @property {string} charset from the answer's header, "" when it named none
 * @property {Uint8Array} body
 */

/**
 * Text of a fetched page, in the charset its header or its own <meta> names.
 * @param {PageBody} page
 */
function decodePage(page) {
  const head = Buffer.from(page.body.buffer, page.body.byteOffset, Math.min(page.body.byteLength, 2048)).toString('latin1')
  const declared = page.charset || /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(head)?.[1] || 'utf-8'
  try {
    return new TextDecoder(declared).decode(page.body)
  } catch {
    return new TextDecoder('utf-8').decode(page.body)
  }
}

/**
 * The media of a fetched page's body; undefined when it shows none.
 * @param {PageBody} page
 * @returns {Media | undefined}
 */
export function mediaOfPage(page) {
  return extractMedia(decodePage(page), page.url)
}
