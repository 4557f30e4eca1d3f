// Which peer addresses the parse service may connect to. A deployed copy reads links that
// strangers send, so by default it talks to public hosts only.
import { BlockList, isIP } from 'node:net'

const loopback = new BlockList()
loopback.addSubnet('127.0.0.0', 8, 'ipv4')
loopback.addSubnet('0.0.0.0', 8, 'ipv4') // connecting to 0.0.0.0 reaches this machine
loopback.addAddress('::1', 'ipv6')
loopback.addAddress('::', 'ipv6')

const nonPublic = new BlockList()
for (const [net, bits] of /** @type {[string, number][]} */ ([
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
])) {
  nonPublic.addSubnet(net, bits, 'ipv4')
}
for (const [net, bits] of /** @type {[string, number][]} */ ([
  ['64:ff9b::', 96], // NAT64 can wrap any IPv4 address, private ones included
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001:db8::', 32],
  ['2002::', 16], // 6to4 wraps IPv4 as well
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
])) {
  nonPublic.addSubnet(net, bits, 'ipv6')
}

/**
 * @typedef {{ allowLoopback?: boolean, allowPrivateNetworks?: boolean }} AddressAllowance
 */

/**
 * The eight 16-bit groups of an IPv6 address (a trailing dotted IPv4 part counts as two).
 * @param {string} address a valid IPv6 address
 */
function ipv6Groups(address) {
  let text = address.toLowerCase().replace(/%.*$/, '')
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number)
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined]
  const front = head ? head.split(':') : []
  const back = tail ? tail.split(':') : []
  const zeros = tail === undefined ? [] : Array(8 - front.length - back.length).fill('0')
  return [...front, ...zeros, ...back].map((group) => parseInt(group, 16))
}

/**
 * The IPv4 address that an IPv4-mapped (::ffff:0:0/96) or IPv4-translated (::ffff:0:0:0/96)
 * IPv6 address carries, or undefined for any other address.
 * @param {string} address a valid IPv6 address
 */
function embeddedIpv4(address) {
  const groups = ipv6Groups(address)
  const prefixZero = groups.slice(0, 4).every((group) => group === 0)
  const mapped = prefixZero && groups[4] === 0 && groups[5] === 0xffff
  const translated = prefixZero && groups[4] === 0xffff && groups[5] === 0
  if (!mapped && !translated) return undefined
  return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.')
}

/**
 * Classifies an IP address: "loopback", "private" (any other non-public range) or "public".
 * IPv4-mapped and IPv4-translated IPv6 addresses are judged by the IPv4 address they carry.
 * @param {string} address
 * @returns {'loopback' | 'private' | 'public'}
 */
export function addressKind(address) {
  const bare = address.replace(/^\[|\]$/g, '')
  const family = isIP(bare)
  if (family === 0) throw new Error(`not an IP address: ${address}`)
  const type = family === 4 ? 'ipv4' : 'ipv6'
  const carried = type === 'ipv6' ? embeddedIpv4(bare) : undefined
  if (carried) return addressKind(carried)
  if (loopback.check(bare, type)) return 'loopback'
  if (nonPublic.check(bare, type)) return 'private'
  // IPv4-compatible (deprecated ::a.b.c.d) and other oddities of the reserved ::/8 block
  if (type === 'ipv6' && /^::/.test(bare)) return 'private'
  return 'public'
}

/**
 * @param {string} address
 * @param {AddressAllowance} allowance
 */
export function isAddressAllowed(address, allowance) {
  const kind = addressKind(address)
  if (kind === 'public') return true
  if (kind === 'loopback') return allowance.allowLoopback === true
  return allowance.allowPrivateNetworks === true
}
