// Share texts wrap the link in prose ("看看这个视频 https://… 复制此链接"), often without blanks
// around it. A link is the run of characters that may stand in an address unencoded (letters,
// digits, RFC 3986's marks and "%"), so it ends at the first blank, CJK character, full-width
// mark or quote. The apostrophe is left out although addresses may hold it: in prose it quotes.
const candidate = /https?:\/\/[A-Za-z0-9\-._~:/?#[\]@!$&()*+,;=%]+/i

const opening = { ')': '(', ']': '[' }

/**
 * Drops what belongs to the sentence around a link: trailing punctuation, and closing brackets
 * that nothing in the link opened ("(see https://a.example/x)" but "…/wiki/A_(b)" stays whole).
 * @param {string} link
 */
function trimSentence(link) {
  /** @type {Record<string, number>} */
  const count = { '(': 0, ')': 0, '[': 0, ']': 0 }
  for (const char of link) if (char in count) count[char]++
  let end = link.length
  for (; end > 0; end--) {
    const last = link[end - 1]
    if ('.,;:!?'.includes(last)) continue
    if ((last === ')' || last === ']') && count[last] > count[opening[last]]) {
      count[last]--
      continue
    }
    break
  }
  return link.slice(0, end)
}

/**
 * The first http(s) link in `text`, or undefined.
 * @param {string} text
 * @returns {string | undefined}
 */
export function findFirstLink(text) {
  let rest = text
  for (;;) {
    const match = candidate.exec(rest)
    if (!match) return undefined
    try {
      const url = new URL(trimSentence(match[0]))
      if (url.hostname !== '') return url.href
    } catch {
      // not a link after all; look further on
    }
    rest = rest.slice(match.index + match[0].length)
  }
}
