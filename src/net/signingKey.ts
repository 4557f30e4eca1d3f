// Turns the tokenSigningKey setting into a WebCrypto key. Error texts never quote the key.

const rsaSha256 = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const

/** tokenSigningKey is missing or cannot be read as an RSA private key. */
export class SigningKeyError extends Error {
  override readonly name = 'SigningKeyError'
}

function derLength(length: number): number[] {
  if (length < 0x80) return [length]
  const bytes: number[] = []
  for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256)
  return [0x80 | bytes.length, ...bytes]
}

function derElement(tag: number, content: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = [tag, ...derLength(content.length)]
  const out = new Uint8Array(head.length + content.length)
  out.set(head)
  out.set(content, head.length)
  return out
}

// PrivateKeyInfo prefix: version 0 and the rsaEncryption algorithm identifier with NULL parameters.
const rsaPrivateKeyInfoPrefix = [0x02, 0x01, 0x00, 0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00]

/** Wraps a PKCS#1 RSAPrivateKey (DER) into a PKCS#8 PrivateKeyInfo, which WebCrypto imports. */
export function pkcs1ToPkcs8(pkcs1: Uint8Array): Uint8Array<ArrayBuffer> {
  const octets = derElement(0x04, pkcs1)
  const content = new Uint8Array(rsaPrivateKeyInfoPrefix.length + octets.length)
  content.set(rsaPrivateKeyInfoPrefix)
  content.set(octets, rsaPrivateKeyInfoPrefix.length)
  return derElement(0x30, content)
}

const pemBlock = /-----BEGIN ([A-Z0-9 ]+)-----([\s\S]*?)-----END \1-----/

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const compact = text.replace(/\s+/g, '')
  if (compact === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) throw new SigningKeyError('tokenSigningKey: the PEM block is not base64')
  const binary = atob(compact)
  const bytes = new Uint8Array(binary.length)
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index)
  return bytes
}

/** PKCS#8 DER of a PEM private key; "RSA PRIVATE KEY" blocks (PKCS#1) are converted. */
export function pkcs8FromPem(pem: string): Uint8Array<ArrayBuffer> {
  if (typeof pem !== 'string' || pem.trim() === '') throw new SigningKeyError('tokenSigningKey is missing')
  const block = pemBlock.exec(pem)
  if (!block) throw new SigningKeyError('tokenSigningKey is not a PEM private key')
  const [, label, body] = block
  if (label === 'PRIVATE KEY') return base64Bytes(body)
  if (label === 'RSA PRIVATE KEY') {
    if (body.includes(':')) throw new SigningKeyError('tokenSigningKey: encrypted PKCS#1 keys are not supported')
    return pkcs1ToPkcs8(base64Bytes(body))
  }
  throw new SigningKeyError(`tokenSigningKey: expected a PRIVATE KEY or RSA PRIVATE KEY block, found ${label}`)
}

/** Imports the PEM key (PKCS#8 or PKCS#1) for RS256 signing; the key cannot be exported again. */
export async function importSigningKey(pem: string): Promise<CryptoKey> {
  const der = pkcs8FromPem(pem)
  try {
    return await crypto.subtle.importKey('pkcs8', der, rsaSha256, false, ['sign'])
  } catch (cause) {
    throw new SigningKeyError('tokenSigningKey is not a readable RSA private key', { cause })
  }
}
