// The development key pair: the app signs with the PKCS#8 private key, the parse service checks
// with the SPKI public key; and the media relay's secret. Made once per directory and kept; never used
// outside this machine.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { join } from 'node:path'

/**
 * @param {string} dir
 * @returns {{ privateKeyFile: string, publicKeyFile: string, created: boolean }}
 */
export function ensureDevKeyPair(dir) {
  const privateKeyFile = join(dir, 'token-signing-key.pem')
  const publicKeyFile = join(dir, 'token-signing-key.pub.pem')
  if (existsSync(privateKeyFile) && existsSync(publicKeyFile)) return { privateKeyFile, publicKeyFile, created: false }
  mkdirSync(dir, { recursive: true })
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  writeFileSync(privateKeyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  writeFileSync(publicKeyFile, publicKey.export({ type: 'spki', format: 'pem' }))
  return { privateKeyFile, publicKeyFile, created: true }
}

/**
 * The media relay's signing secret: the parse service's own, apart from the app's token key.
 * @param {string} dir
 * @returns {{ relaySecretFile: string, created: boolean }}
 */
export function ensureDevRelaySecret(dir) {
  const relaySecretFile = join(dir, 'relay-secret')
  if (existsSync(relaySecretFile)) return { relaySecretFile, created: false }
  mkdirSync(dir, { recursive: true })
  writeFileSync(relaySecretFile, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 })
  return { relaySecretFile, created: true }
}
