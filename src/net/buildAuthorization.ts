import { CompactSign } from 'jose'
import { tokenSigningKeySetting } from './tokenSigningKeySetting'
import type { JsonValue } from './records'
import { importSigningKey } from './signingKey'

/** The token's lifetime in seconds. */
export const tokenLifetime = 180

export type Claims = Readonly<Record<string, JsonValue>> | ReadonlyMap<string, JsonValue>

export interface AuthorizationOptions {
  /** The PEM private key; read at each call, imported once per distinct text. */
  signingKey?: () => string
  /** Milliseconds since the epoch. */
  now?: () => number
}

const encoder = new TextEncoder()

// Member by member so the caller's order survives, integer-like names included.
function payloadText(payload: ReadonlyMap<string, JsonValue>): string {
  const members: string[] = []
  for (const [name, value] of payload) {
    const json = JSON.stringify(value) as string | undefined
    if (json !== undefined) members.push(`${JSON.stringify(name)}:${json}`)
  }
  return `{${members.join(',')}}`
}

/** A buildAuthorization over the given key and clock. */
export function createAuthorizationBuilder(options: AuthorizationOptions = {}): (claims: Claims) => Promise<string> {
  const signingKey = options.signingKey ?? (() => tokenSigningKeySetting)
  const now = options.now ?? Date.now
  let cached: { pem: string; key: Promise<CryptoKey> } | undefined

  function keyFor(pem: string): Promise<CryptoKey> {
    if (cached?.pem === pem) return cached.key
    const entry = { pem, key: importSigningKey(pem) }
    cached = entry
    // A key that failed to import is tried again at the next call.
    entry.key.catch(() => {
      if (cached === entry) cached = undefined
    })
    return entry.key
  }

  return async (claims) => {
    const payload = new Map<string, JsonValue>(claims instanceof Map ? claims : Object.entries(claims))
    payload.set('iat', Math.trunc(now() / 1000))
    payload.set('exp', Math.trunc((now() + tokenLifetime * 1000) / 1000))
    payload.set('sub', 'parseVideo')
    payload.set('iss', 'Tolvemark')
    const key = await keyFor(signingKey())
    const token = await new CompactSign(encoder.encode(payloadText(payload))).setProtectedHeader({ alg: 'RS256', typ: 'JWT' }).sign(key)
    return `Bearer ${token}`
  }
}

/**
 * "Bearer " and a fresh RS256 token carrying `claims` then "iat", "exp" (180 s later), "sub" and
 * "iss". Build one right before each parse request; it is never reused.
 */
export const buildAuthorization: (claims: Claims) => Promise<string> = createAuthorizationBuilder()
