// Where each part of a local stack listens, relative to its base port. Kept apart from the
// stack itself so that port settings can be read without loading the services.

export const portOffsets = Object.freeze({
  app: 0,
  configRefused: 10,
  configSlow: 11,
  configGood: 12,
  parseRefused: 20,
  parseSlow: 21,
  parseGood: 22,
  demo: 30,
  // the same demo site without CORS headers, as real media hosts are: the web app saves from it through the relay
  demoNoCors: 31,
})

/** @typedef {Record<keyof typeof portOffsets, number>} StackPorts */

/**
 * @param {number} base
 * @returns {StackPorts}
 */
export function portLayout(base) {
  if (!Number.isInteger(base) || base < 1024 || base > 65535 - 40) throw new Error(`port base out of range: ${base}`)
  return /** @type {StackPorts} */ (Object.fromEntries(Object.entries(portOffsets).map(([name, offset]) => [name, base + offset])))
}
