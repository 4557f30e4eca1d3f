// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { addressKind, isAddressAllowed } from './addressPolicy.mjs'

describe('addressKind', () => {
  it.each<[string, 'loopback' | 'private' | 'public']>([
    ['127.0.0.1', 'loopback'],
    ['127.255.0.9', 'loopback'],
    ['0.0.0.0', 'loopback'],
    ['::1', 'loopback'],
    ['[::ffff:7f00:1]', 'loopback'],
    ['10.1.2.3', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.0.1', 'private'],
    ['169.254.169.254', 'private'],
    ['100.64.0.1', 'private'],
    ['224.0.0.1', 'private'],
    ['fd12::1', 'private'],
    ['fe80::1', 'private'],
    ['::ffff:10.0.0.1', 'private'],
    ['64:ff9b::a00:1', 'private'],
    ['8.8.8.8', 'public'],
    ['172.32.0.1', 'public'],
    ['2606:4700::1111', 'public'],
    ['::ffff:8.8.8.8', 'public'],
    // IPv4-translated, written every way a URL may carry it
    ['::ffff:0:127.0.0.1', 'loopback'],
    ['[::ffff:0:7f00:1]', 'loopback'],
    ['0:0:0:0:ffff:0:7f00:1', 'loopback'],
    ['::ffff:0:a00:1', 'private'],
    ['::ffff:0:192.168.1.1', 'private'],
    ['::ffff:0:a9fe:a9fe', 'private'],
    ['::ffff:0:8.8.8.8', 'public'],
    ['0:0:0:0:0:ffff:c0a8:101', 'private'],
    ['::ffff:1:7f00:1', 'private'],
  ])('%s is %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind)
  })

  it('refuses what is no address', () => {
    expect(() => addressKind('example.com')).toThrow()
  })
})

describe('isAddressAllowed', () => {
  it.each([
    [{}, [true, false, false]],
    [{ allowLoopback: true }, [true, true, false]],
    [{ allowPrivateNetworks: true }, [true, false, true]],
  ])('with %j: public, loopback, private → %j', (allowance, expected) => {
    expect(['93.184.216.34', '127.0.0.1', '10.0.0.1'].map((address) => isAddressAllowed(address, allowance))).toEqual(expected)
  })
})
