// A self-signed certificate for 127.0.0.1, so the demo site can answer the https form of its
// addresses during development. Made once with the openssl command, kept under .dev/.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'

/**
 * @param {string} dir
 * @returns {{ certFile: string, keyFile: string } | undefined} undefined without openssl
 */
export function ensureDevCertificate(dir) {
  const certFile = join(dir, 'demo-tls.crt')
  const keyFile = join(dir, 'demo-tls.key')
  if (!existsSync(certFile) || !existsSync(keyFile)) {
    try {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-sha256',
          '-days',
          '3650',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1,DNS:localhost',
          '-keyout',
          keyFile,
          '-out',
          certFile,
        ],
        { stdio: 'ignore' },
      )
    } catch {
      return undefined
    }
  }
  return { certFile, keyFile }
}
