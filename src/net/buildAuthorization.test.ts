// @vitest-environment node
import { createPublicKey, generateKeyPairSync, verify, type KeyObject } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { jwtVerify } from 'jose'
import { buildAuthorization, createAuthorizationBuilder, tokenLifetime } from './buildAuthorization'
import { pkcs1ToPkcs8, pkcs8FromPem, SigningKeyError } from './signingKey'
import { tokenSigningKeySetting } from './tokenSigningKeySetting'

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
const pkcs8Pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
const pkcs1Pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()

function partsOf(authorization: string): { header: string; payload: string; signature: Buffer; signingInput: string; parts: string[] } {
  expect(authorization.startsWith('Bearer ')).toBe(true)
  const token = authorization.slice('Bearer '.length)
  const parts = token.split('.')
  expect(parts).toHaveLength(3)
  return {
    header: Buffer.from(parts[0], 'base64url').toString('utf8'),
    payload: Buffer.from(parts[1], 'base64url').toString('utf8'),
    signature: Buffer.from(parts[2], 'base64url'),
    signingInput: `${parts[0]}.${parts[1]}`,
    parts,
  }
}

function verifies(authorization: string, key: KeyObject): boolean {
  const { signingInput, signature } = partsOf(authorization)
  return verify('RSA-SHA256', Buffer.from(signingInput, 'ascii'), key, signature)
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('buildAuthorization', () => {
  it('writes the exact header and payload texts and a signature the public key verifies', async () => {
    const build = createAuthorizationBuilder({ signingKey: () => pkcs8Pem, now: () => 1_700_000_000_999 })
    const link = '7.43 复制打开抖音，看看【视频】 https://v.example.com/AbC12/ "quoted"\\'
    const authorization = await build({ url: link, tag: 'dy' })
    const { header, payload, parts } = partsOf(authorization)
    expect(header).toBe('{"alg":"RS256","typ":"JWT"}')
    expect(payload).toBe(
      `{"url":${JSON.stringify(link)},"tag":"dy","iat":1700000000,"exp":1700000180,"sub":"parseVideo","iss":"Tolvemark"}`,
    )
    // Chinese travels as raw UTF-8, not as \u escapes.
    expect(Buffer.from(parts[1], 'base64url').includes(Buffer.from('复制打开抖音', 'utf8'))).toBe(true)
    expect(payload).not.toContain('\\u')
    for (const part of parts) expect(part).not.toMatch(/[=+/]/)
    expect(verifies(authorization, publicKey)).toBe(true)
    expect(verifies(authorization, generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey)).toBe(false)
  })

  it('is accepted by a standard verifier with issuer, subject and lifetime', async () => {
    const authorization = await createAuthorizationBuilder({ signingKey: () => pkcs1Pem })({ url: 'https://x', tag: 't' })
    const { payload, protectedHeader } = await jwtVerify(authorization.slice(7), publicKey, {
      issuer: 'Tolvemark',
      subject: 'parseVideo',
      algorithms: ['RS256'],
    })
    expect(protectedHeader).toEqual({ alg: 'RS256', typ: 'JWT' })
    expect(payload.exp! - payload.iat!).toBe(tokenLifetime)
    expect(Math.abs(payload.iat! - Date.now() / 1000)).toBeLessThan(5)
  })

  it('reads the clock twice: exp may be 181 s after iat across a second boundary', async () => {
    const reads = [1_699_999_999_999, 1_700_000_000_000]
    const build = createAuthorizationBuilder({ signingKey: () => pkcs8Pem, now: () => reads.shift()! })
    const claims = JSON.parse(partsOf(await build({ url: 'u', tag: 't' })).payload)
    expect([claims.iat, claims.exp]).toEqual([1_699_999_999, 1_700_000_180])
  })

  it("keeps the caller's claims in order and overwrites a reserved name in place", async () => {
    const build = createAuthorizationBuilder({ signingKey: () => pkcs8Pem, now: () => 5_000 })
    const fromMap = partsOf(
      await build(
        new Map<string, string | number>([
          ['url', 'u'],
          ['2', 'two'],
          ['iat', 0],
          ['tag', ''],
        ]),
      ),
    ).payload
    expect(fromMap).toBe('{"url":"u","2":"two","iat":5,"tag":"","exp":185,"sub":"parseVideo","iss":"Tolvemark"}')
    const fromObject = partsOf(await build({ tag: 'first', url: 'second', nested: { a: [1, null] } })).payload
    expect(fromObject).toBe('{"tag":"first","url":"second","nested":{"a":[1,null]},"iat":5,"exp":185,"sub":"parseVideo","iss":"Tolvemark"}')
  })

  it('makes a fresh token for every call', async () => {
    let clock = 1_000_000
    const build = createAuthorizationBuilder({ signingKey: () => pkcs8Pem, now: () => clock })
    const first = await build({ url: 'u', tag: 't' })
    clock += 2_000
    expect(await build({ url: 'u', tag: 't' })).not.toBe(first)
  })

  it('imports the key once and again only when it changes', async () => {
    const importKey = vi.spyOn(crypto.subtle, 'importKey')
    let pem = pkcs8Pem
    const build = createAuthorizationBuilder({ signingKey: () => pem })
    await build({ url: 'a', tag: 'b' })
    await build({ url: 'a', tag: 'b' })
    expect(importKey).toHaveBeenCalledTimes(1)
    pem = pkcs1Pem
    expect(verifies(await build({ url: 'a', tag: 'b' }), publicKey)).toBe(true)
    expect(importKey).toHaveBeenCalledTimes(2)
  })

  it('signs with the deployment key by default', async () => {
    const authorization = await buildAuthorization({ url: 'https://x', tag: 'dy' })
    expect(verifies(authorization, createPublicKey(tokenSigningKeySetting))).toBe(true)
  })
})

describe('signing keys', () => {
  it('wraps PKCS#1 into the same PKCS#8 bytes that a standard encoder writes', () => {
    const pkcs1 = privateKey.export({ type: 'pkcs1', format: 'der' })
    const pkcs8 = privateKey.export({ type: 'pkcs8', format: 'der' })
    expect(Buffer.from(pkcs1ToPkcs8(pkcs1))).toEqual(pkcs8)
    expect(Buffer.from(pkcs8FromPem(pkcs1Pem))).toEqual(pkcs8)
    expect(Buffer.from(pkcs8FromPem(pkcs8Pem))).toEqual(pkcs8)
  })

  it.each([
    ['PKCS#8', pkcs8Pem],
    ['PKCS#1', pkcs1Pem],
    ['PKCS#1 with CRLF line ends and surrounding text', `key:\r\n${pkcs1Pem.replace(/\n/g, '\r\n')}\r\n`],
  ])('signs with a %s key', async (_form, pem) => {
    expect(verifies(await createAuthorizationBuilder({ signingKey: () => pem })({ url: 'u', tag: 't' }), publicKey)).toBe(true)
  })

  const lines = pkcs8Pem.trim().split('\n')
  const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString()
  const notAKey = `-----BEGIN PRIVATE KEY-----\n${Buffer.from('this is no key at all, only text').toString('base64')}\n-----END PRIVATE KEY-----\n`
  const damaged = pkcs8Pem.replace('-----\nMIIE', '-----\nMIIA')
  const truncated = [...lines.slice(0, 6), lines[lines.length - 1]].join('\n')
  const encrypted = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
    cipher: 'aes-256-cbc',
    passphrase: 'secret',
  })

  it.each([
    ['missing', '', /missing/],
    ['not PEM', 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC', /not a PEM/],
    ['a public key', publicPem, /PUBLIC KEY/],
    ['an encrypted key', encrypted.toString(), /ENCRYPTED PRIVATE KEY/],
    ['not a key inside', notAKey, /not a readable RSA private key/],
    ['damaged', damaged, /not a readable RSA private key/],
    ['truncated', truncated, /not a readable RSA private key/],
  ])('fails clearly for a key that is %s, without quoting the key', async (_case, pem, message) => {
    const build = createAuthorizationBuilder({ signingKey: () => pem })
    let failure: unknown
    try {
      await build({ url: 'u', tag: 't' })
    } catch (error) {
      failure = error
    }
    expect(failure).toBeInstanceOf(SigningKeyError)
    const error = failure as SigningKeyError
    expect(error.message).toMatch(message)
    const described = `${error.message} ${error.stack} ${String(error.cause)} ${(error.cause as Error | undefined)?.stack ?? ''}`
    for (const line of pem.split(/\r?\n/).filter((text) => text.length > 16 && !text.startsWith('-----'))) {
      expect(described).not.toContain(line.slice(0, 16))
    }
  })
})
