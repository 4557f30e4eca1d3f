// The start-up races reach every candidate origin as soon as the first script has run. Told in the
// document, the browser sets up those connections (TCP, and TLS where used) while that script is
// still loading, which on a slow link is several round trips earlier.

/** @param {string} text */
const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * One `<link rel="preconnect">` per distinct origin of `candidates`, in their order; an address
 * that is not a web address gets none. `crossorigin`: the probes are CORS requests without
 * credentials, which the browser sends over connections of their own.
 * @param {readonly string[]} candidates
 */
export function preconnectLinks(candidates) {
  /** @type {Set<string>} */
  const origins = new Set()
  for (const candidate of candidates) {
    try {
      const { origin, protocol } = new URL(candidate)
      if (protocol === 'http:' || protocol === 'https:') origins.add(origin)
    } catch {
      // the race reports it; nothing to connect to
    }
  }
  return [...origins].map((origin) => `<link rel="preconnect" href="${attribute(origin)}" crossorigin />`).join('\n    ')
}
