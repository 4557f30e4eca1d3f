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
 * Classifies an IP address: "loopback", "private" (any other non-public range) or "public".
 * IPv4-mapped IPv6 addresses are judged by the IPv4 address they carry.
 * @param {string} address
 * @returns {'loopback' | 'private' | 'public'}
 */
export function addressKind(address) {
  const bare = address.replace(/^\[|\]$/g, '')
  const family = isIP(bare)
  if (family === 0) throw new Error(`not an IP address: ${address}`)
  const type = family === 4 ? 'ipv4' : 'ipv6'
  if (loopback.check(bare, type)) return 'loopback'
  if (nonPublic.check(bare, type)) return 'private'
  if (type === 'ipv6' && /^::ffff:/i.test(bare)) return 'public'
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
