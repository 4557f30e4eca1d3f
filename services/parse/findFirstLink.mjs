// Share texts wrap the link in prose ("看看这个视频 https://… 复制此链接"), often without blanks
// around it, so the link ends at the first blank, quote, bracket or CJK punctuation mark.
const candidate = /https?:\/\/[^\s"'<>\\^`{|}\u3000-\u303f\uff00-\uffef\u2018-\u201f\u2026]+/i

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
    // Sentence punctuation right after a link belongs to the sentence.
    const trimmed = match[0].replace(/[.,;:!?)\]]+$/, '')
    try {
      const url = new URL(trimmed)
      if (url.hostname !== '') return url.href
    } catch {
      // not a link after all; look further on
    }
    rest = rest.slice(match.index + match[0].length)
  }
}
