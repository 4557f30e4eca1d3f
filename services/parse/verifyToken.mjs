// Checks the bearer token of a parse request. The "tag" claim is deliberately not compared:
// the app signs the tag the user picked ("" when none was picked) while the body carries the
// tag it falls back to.
import { jwtVerify, errors } from 'jose'

/** How far a client's clock may run ahead of ours, in seconds. */
export const clockSkewSeconds = 30
/**
 * The longest lifetime a token may claim, in seconds. One second more is let through: a
 * builder that reads the clock once for "iat" and again for "exp" can cross a second between.
 */
export const maxLifetimeSeconds = 180

/**
 * A request whose token does not pass; `msg` is shown to the user, `reason` groups refusals
 * of one kind for the log.
 */
export class TokenRefusal extends Error {
  /** @param {string} msg @param {string} reason @param {string} detail @param {unknown} [cause] */
  constructor(msg, reason, detail, cause) {
    super(detail, { cause })
    this.msg = msg
    this.reason = reason
  }
}

/** @param {unknown} cause a failure of jwtVerify */
function refusalFor(cause) {
  if (cause instanceof errors.JWTExpired) return new TokenRefusal('身份令牌已过期', 'expired', 'token expired', cause)
  const reason = cause instanceof errors.JOSEError ? cause.code : 'unreadable'
  return new TokenRefusal('身份令牌无效', reason, `token refused: ${cause instanceof Error ? cause.message : String(cause)}`, cause)
}

/**
 * Verifies the "Authentication" header value against `publicKey` and answers the claims.
 * @param {string | undefined} header
 * @param {import('node:crypto').KeyObject} publicKey
 * @returns {Promise<import('jose').JWTPayload>}
 */
export async function verifyToken(header, publicKey) {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  if (!match) throw new TokenRefusal('缺少身份令牌', 'missing', 'no bearer token in the Authentication header')
  const nowMs = Date.now()
  const { payload } = await jwtVerify(match[1], publicKey, {
    algorithms: ['RS256'],
    issuer: 'Tolvemark',
    subject: 'parseVideo',
    requiredClaims: ['exp', 'iat', 'url'],
    currentDate: new Date(nowMs),
  }).catch((cause) => {
    throw refusalFor(cause)
  })
  // jwtVerify has checked that both are numbers
  const iat = /** @type {number} */ (payload.iat)
  const exp = /** @type {number} */ (payload.exp)
  const now = Math.floor(nowMs / 1000)
  if (iat > now + clockSkewSeconds) {
    throw new TokenRefusal('身份令牌无效', 'issued ahead', `token issued ${iat - now} s ahead of this clock`)
  }
  if (exp - iat > maxLifetimeSeconds + 1) {
    throw new TokenRefusal('身份令牌无效', 'lifetime', `token valid for ${exp - iat} s, more than ${maxLifetimeSeconds} s`)
  }
  return payload
}
