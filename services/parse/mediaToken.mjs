// Tokens of the media relay: an address and an expiry, signed with HMAC-SHA256 under the
// service's own secret. Nothing is stored, so any instance that holds the secret reads them.
import { createHmac, timingSafeEqual } from 'node:crypto'

/** How long a relay address stays usable after the parse that made it, in seconds. */
export const mediaTokenLifetimeSeconds = 3600
/** Longer tokens are refused unread: the extractor keeps addresses of at most 4096 characters. */
export const maxTokenLength = 8192
/** The fewest bytes of secret the relay accepts. */
export const minSecretBytes = 32

// Keeps these signatures apart from any other use of the same secret.
const purpose = 'vantrel-media-relay.1.'

/** A token that does not name a usable address; the relay answers 403 and fetches nothing. */
export class MediaTokenRefusal extends Error {
  /** @param {'malformed' | 'signature' | 'expired'} reason @param {string} detail */
  constructor(reason, detail) {
    super(detail)
    this.reason = reason
  }
}

/**
 * The secret as bytes; refuses one too short to sign with.
 * @param {string} secret
 */
export function relaySecretBytes(secret) {
  const bytes = Buffer.from(secret.trim(), 'utf8')
  if (bytes.length < minSecretBytes) throw new Error(`the relay secret must hold at least ${minSecretBytes} bytes`)
  return bytes
}

/** @param {Buffer} secret @param {string} payload */
const signatureOf = (secret, payload) =>
  createHmac('sha256', secret)
    .update(purpose + payload)
    .digest()

/**
 * A token for `address`, valid for an hour from `nowMs`.
 * @param {string} address
 * @param {Buffer} secret
 * @param {number} [nowMs]
 */
export function signMediaToken(address, secret, nowMs = Date.now()) {
  const expires = Math.floor(nowMs / 1000) + mediaTokenLifetimeSeconds
  const payload = Buffer.from(JSON.stringify({ u: address, e: expires }), 'utf8').toString('base64url')
  return `${payload}.${signatureOf(secret, payload).toString('base64url')}`
}

/**
 * The address a token names, once its signature and expiry hold.
 * @param {string} token
 * @param {Buffer} secret
 * @param {number} [nowMs]
 * @returns {string}
 */
export function readMediaToken(token, secret, nowMs = Date.now()) {
  if (token.length > maxTokenLength || !/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/.test(token)) {
    throw new MediaTokenRefusal('malformed', 'not a relay token')
  }
  const [payload, signature] = token.split('.')
  const given = Buffer.from(signature, 'base64url')
  // One spelling per signature: the unused low bits of the last character must be zero.
  if (given.toString('base64url') !== signature)
    throw new MediaTokenRefusal('malformed', 'relay token signature is not canonical base64url')
  const expected = signatureOf(secret, payload)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new MediaTokenRefusal('signature', 'relay token signature does not match')
  }
  /** @type {unknown} */
  let claims
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    throw new MediaTokenRefusal('malformed', 'relay token payload is not JSON')
  }
  if (claims === null || typeof claims !== 'object' || !('u' in claims) || !('e' in claims)) {
    throw new MediaTokenRefusal('malformed', 'relay token lacks its address or expiry')
  }
  const { u: address, e: expires } = claims
  if (typeof address !== 'string' || typeof expires !== 'number' || !Number.isFinite(expires)) {
    throw new MediaTokenRefusal('malformed', 'relay token fields have the wrong types')
  }
  if (nowMs / 1000 >= expires) throw new MediaTokenRefusal('expired', 'relay token expired')
  return address
}
