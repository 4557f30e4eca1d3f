// Checks the bearer token of a parse request. The "tag" claim is deliberately not compared:
// the app signs the tag the user picked ("" when none was picked) while the body carries the
// tag it falls back to.
import { jwtVerify, errors } from 'jose'

/** A request whose token does not pass; `msg` is shown to the user. */
export class TokenRefusal extends Error {
  /** @param {string} msg @param {string} detail @param {unknown} [cause] */
  constructor(msg, detail, cause) {
    super(detail, { cause })
    this.msg = msg
  }
}

/**
 * Verifies the "Authentication" header value against `publicKey` and answers the claims.
 * @param {string | undefined} header
 * @param {CryptoKey | import('node:crypto').KeyObject} publicKey
 * @returns {Promise<import('jose').JWTPayload>}
 */
export async function verifyToken(header, publicKey) {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  if (!match) throw new TokenRefusal('缺少身份令牌', 'no bearer token in the Authentication header')
  try {
    const { payload } = await jwtVerify(match[1], publicKey, {
      algorithms: ['RS256'],
      issuer: 'Tolvemark',
      subject: 'parseVideo',
      requiredClaims: ['exp', 'iat', 'url'],
    })
    return payload
  } catch (cause) {
    if (cause instanceof errors.JWTExpired) throw new TokenRefusal('身份令牌已过期', 'token expired', cause)
    throw new TokenRefusal('身份令牌无效', `token refused: ${cause instanceof Error ? cause.message : String(cause)}`, cause)
  }
}
