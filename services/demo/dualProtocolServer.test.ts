// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { get } from 'node:https'
import { createDualProtocolServer } from './dualProtocolServer.mjs'
import { createDemoHandler } from './demoServer.mjs'
import { ensureDevCertificate } from '../devCertificate.mjs'
import { listen, closeServer } from '../lib/listen.mjs'
import { tempDir } from '../lib/testServers'

describe('createDualProtocolServer', () => {
  it('answers plain HTTP and TLS on one port, with the same site', async () => {
    const files = ensureDevCertificate(tempDir('vantrel-tls-'))
    expect(files, 'the openssl command is needed for the development certificate').toBeDefined()
    if (!files) return
    const cert = readFileSync(files.certFile, 'utf8')
    const server = createDualProtocolServer(createDemoHandler(), { cert, key: readFileSync(files.keyFile, 'utf8') })
    const port = await listen(server, 0)
    try {
      const plain = await fetch(`http://127.0.0.1:${port}/media/clip.mp4`, { headers: { range: 'bytes=0-9' } })
      expect(plain.status).toBe(206)
      const secure = await new Promise<{ status: number; range: string | undefined; length: number }>((resolve, reject) => {
        get(`https://127.0.0.1:${port}/media/clip.mp4`, { ca: cert, headers: { range: 'bytes=0-9' } }, (response) => {
          let length = 0
          response.on('data', (chunk: Buffer) => (length += chunk.length))
          response.on('end', () => resolve({ status: response.statusCode ?? 0, range: response.headers['content-range'], length }))
        }).on('error', reject)
      })
      expect(secure).toEqual({ status: 206, range: expect.stringMatching(/^bytes 0-9\//), length: 10 })
    } finally {
      await closeServer(server)
    }
  })
})
