// Reads the media of a post from its page: Open Graph, Twitter card and JSON-LD metadata first,
// then <video>, <audio> and <img> tags. A tolerant scanner, not a full HTML parser: it only
// needs tags and attributes, and must never throw on whatever a page holds.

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

/**
 * @param {string} html
 * @returns {{ tags: { name: string, attributes: Record<string, string>, closing: boolean }[], jsonLd: string[], title: string }}
 */
function scan(html) {
  const jsonLd = []
  const withoutComments = html.replace(/<!--[\s\S]*?(?:-->|$)/g, '')
  // Script and style bodies are not markup; JSON-LD is kept aside, everything else dropped.
  const markup = withoutComments.replace(
    /<(script|style|template)\b([^>]*)>([\s\S]*?)(?:<\/\1\s*>|$)/gi,
    (_whole, name, attrs, body) => {
      if (name.toLowerCase() === 'script' && /application\/ld\+json/i.test(parseAttributes(attrs).type ?? '')) jsonLd.push(body)
      return ''
    },
  )
  const tags = tokenize(markup)
  const titleTag = tags.find((tag) => tag.name === 'title' && !tag.closing)
  let title = ''
  if (titleTag) {
    const stop = markup.indexOf('<', titleTag.end)
    title = decodeEntities(markup.slice(titleTag.end, stop < 0 ? undefined : stop))
  }
  return { tags, jsonLd, title }
}

const asArray = (value) => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value])
const typesOf = (node) => asArray(node['@type']).filter((type) => typeof type === 'string')

/** Address-like values of a JSON-LD field: a text, an object with url/contentUrl, or arrays of them. */
function urlsOf(value) {
  return asArray(value).flatMap((item) => {
    if (typeof item === 'string') return [item]
    if (item && typeof item === 'object') return [item.contentUrl, item.url].filter((url) => typeof url === 'string')
    return []
  })
}

/** Walks JSON-LD nodes (the top value, arrays, @graph and nested objects), bounded in depth and count. */
function collectJsonLd(texts, found) {
  let visited = 0
  const walk = (node, depth) => {
    if (depth > 8 || visited++ > 2000 || node === null || typeof node !== 'object') return
    if (Array.isArray(node)) {
      for (const item of node) walk(item, depth + 1)
      return
    }
    const types = typesOf(node)
    if (types.includes('VideoObject')) {
      found.video.push(...urlsOf(node.contentUrl))
      found.cover.push(...urlsOf(node.thumbnailUrl), ...urlsOf(node.thumbnail))
      if (typeof node.name === 'string') found.title.push(node.name)
    } else if (types.includes('AudioObject')) {
      found.music.push(...urlsOf(node.contentUrl))
    } else if (types.includes('ImageObject')) {
      found.images.push(...urlsOf(node.contentUrl ?? node.url))
    } else {
      for (const key of ['headline', 'name']) if (typeof node[key] === 'string') found.title.push(node[key])
      const images = node.image
      if (images !== undefined) {
        for (const image of asArray(images)) {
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
  const meta = { video: [], cover: [], images: [], music: [], title: [] }
  const markupFound = { video: [], poster: [], images: [], music: [] }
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
        meta.video.push(content)
      } else if (key === 'og:video:type' && lastOgVideo >= 0 && !/^video\//i.test(content)) {
        // og:video may name an embeddable player page rather than the file
        meta.video.splice(lastOgVideo)
        lastOgVideo = -1
      } else if (['og:image', 'og:image:url', 'og:image:secure_url', 'twitter:image', 'twitter:image:src'].includes(key)) {
        meta.images.push(content)
      } else if (['og:audio', 'og:audio:url', 'og:audio:secure_url'].includes(key)) {
        meta.music.push(content)
      } else if (key === 'og:title' || key === 'twitter:title') {
        meta.title.push(content)
      }
    } else if (name === 'video') {
      inside = 'video'
      if (attributes.src) markupFound.video.push(attributes.src)
      if (attributes.poster) markupFound.poster.push(attributes.poster)
    } else if (name === 'audio') {
      inside = 'audio'
      if (attributes.src) markupFound.music.push(attributes.src)
    } else if (name === 'source' && attributes.src) {
      if (inside === 'video' || (!inside && /^video\//i.test(attributes.type ?? ''))) markupFound.video.push(attributes.src)
      else if (inside === 'audio' || /^audio\//i.test(attributes.type ?? '')) markupFound.music.push(attributes.src)
    } else if (name === 'img') {
      const src = attributes.src || attributes['data-src'] || ''
      const tiny = Number(attributes.width) <= 2 && Number(attributes.height) <= 2
      if (src && !tiny) markupFound.images.push(src)
    }
  }
  collectJsonLd(jsonLd, jsonFound)

  const absolute = (list) => {
    const out = []
    for (const raw of list) {
      if (typeof raw !== 'string' || raw.length > 4096) continue
      try {
        const url = new URL(raw.trim(), pageUrl)
        if ((url.protocol === 'http:' || url.protocol === 'https:') && !out.includes(url.href)) out.push(url.href)
      } catch {
        // not an address
      }
    }
    return out
  }
  const firstText = (...lists) => lists.flat().map((text) => text.replace(/\s+/g, ' ').trim()).find((text) => text !== '') ?? ''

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
