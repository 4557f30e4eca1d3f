// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { importPKCS8, SignJWT } from 'jose'
import { ensureDevKeyPair, ensureDevRelaySecret } from './devKeys.mjs'
import { localServicesSettings, stackOrigins, startServices, defaultDataFile } from './stack.mjs'
import { portLayout } from './portLayout.mjs'
import { demoPosts } from './demo/demoPosts.mjs'
import { tempDir, unusedPort } from './lib/testServers'

describe('portLayout and stackOrigins', () => {
  it("lists each service's candidates as refused, slow, good", () => {
    const ports = portLayout(47100)
    expect(ports).toEqual({
      app: 47100,
      configRefused: 47110,
      configSlow: 47111,
      configGood: 47112,
      parseRefused: 47120,
      parseSlow: 47121,
      parseGood: 47122,
      demo: 47130,
      demoNoCors: 47131,
    })
    expect(stackOrigins(ports)).toEqual({
      app: 'http://127.0.0.1:47100',
      demo: 'http://127.0.0.1:47130',
      demoNoCors: 'http://127.0.0.1:47131',
      config: ['http://127.0.0.1:47110', 'http://127.0.0.1:47111', 'http://127.0.0.1:47112'],
      parse: ['http://127.0.0.1:47120', 'http://127.0.0.1:47121', 'http://127.0.0.1:47122'],
    })
    expect(() => portLayout(80)).toThrow()
  })
})

describe('startServices', () => {
  it('brings up a slow and a quick candidate of each service, and the demo site behind them', async () => {
    const keys = ensureDevKeyPair(tempDir('vantrel-keys-'))
    expect(ensureDevKeyPair(join(keys.privateKeyFile, '..')).created).toBe(false)
    const relay = ensureDevRelaySecret(join(keys.privateKeyFile, '..'))
    expect(ensureDevRelaySecret(join(keys.privateKeyFile, '..'))).toEqual({ ...relay, created: false })
    expect(readFileSync(relay.relaySecretFile, 'utf8')).not.toContain(readFileSync(keys.privateKeyFile, 'utf8').slice(40, 80))
    const refused = await unusedPort()
    const settings = localServicesSettings({
      ports: {
        ...portLayout(47100),
        configSlow: 0,
        configGood: 0,
        parseSlow: 0,
        parseGood: 0,
        demo: 0,
        demoNoCors: 0,
        configRefused: refused,
      },
      publicKeyFile: keys.publicKeyFile,
      relaySecretFile: relay.relaySecretFile,
      slowDelayMs: 250,
    })
    settings.config.demoOrigin = ''
    const logged: string[] = []
    const stack = await startServices(settings, { log: (line) => void logged.push(line) })
    try {
      expect(settings.config.dataFile).toBe(defaultDataFile)
      const timed = async (address: string, init?: RequestInit) => {
        const started = performance.now()
        const response = await fetch(address, init)
        return { status: response.status, ms: performance.now() - started, body: await response.text() }
      }
      const [slowConfig, goodConfig] = stack.configOrigins
      const [slow, good] = await Promise.all([timed(slowConfig), timed(goodConfig)])
      expect([slow.status, good.status]).toEqual([200, 200])
      expect(slow.ms).toBeGreaterThanOrEqual(240)
      await expect(fetch(`http://127.0.0.1:${refused}`)).rejects.toThrow()

      // the carousel points at the demo site that was actually started
      const carousel = JSON.parse((await timed(`${goodConfig}/api/qarvo/App/carouselConfig?tag=v1.0.0`)).body) as {
        data: { cover: string }[]
      }
      expect(carousel.data[0].cover.startsWith(`${stack.demoOrigin}/media/`)).toBe(true)

      // a token from the generated private key passes the parse service that holds the public one
      const text = demoPosts(stack.demoOrigin).video.shareText
      const key = await importPKCS8(readFileSync(keys.privateKeyFile, 'utf8'), 'RS256')
      const jwt = await new SignJWT({ url: text, tag: '' })
        .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
        .setIssuedAt()
        .setExpirationTime('180s')
        .setSubject('parseVideo')
        .setIssuer('Tolvemark')
        .sign(key)
      for (const origin of stack.parseOrigins) {
        const answer = await timed(`${origin}/videoParse/`, {
          method: 'POST',
          headers: { Authentication: `Bearer ${jwt}`, 'content-type': 'application/json' },
          body: JSON.stringify({ url: text, tag: 'general' }),
        })
        expect(JSON.parse(answer.body)).toMatchObject({ code: 200, type: 'video', videoRelay: expect.stringMatching(/^\/media\//) })
      }

      // the second demo host serves the same media without CORS headers
      const farClip = await fetch(demoPosts(stack.demoNoCorsOrigin!).video.video)
      expect(farClip.status).toBe(200)
      expect(farClip.headers.get('access-control-allow-origin')).toBeNull()
      await farClip.arrayBuffer()
      expect(logged.filter((line) => line.startsWith('warning'))).toEqual([])
    } finally {
      await stack.close()
    }
    await expect(fetch(stack.demoOrigin)).rejects.toThrow()
  })

  it('warns when something listens where the app expects a refusal, and fails plainly on a port that is taken', async () => {
    const squatter = createServer()
    await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve))
    const squatted = (squatter.address() as { port: number }).port
    const keys = ensureDevKeyPair(tempDir('vantrel-keys-'))
    const base = { ...portLayout(47100), configSlow: 0, configGood: 0, parseSlow: 0, parseGood: 0, demo: 0, demoNoCors: 0 }
    const logged: string[] = []
    const stack = await startServices(
      localServicesSettings({ ports: { ...base, configRefused: squatted }, publicKeyFile: keys.publicKeyFile }),
      { log: (line) => void logged.push(line) },
    )
    await stack.close()
    expect(logged).toContain(`warning: something listens on 127.0.0.1:${squatted}, which the app expects to refuse connections`)

    await expect(
      startServices(localServicesSettings({ ports: { ...base, parseGood: squatted }, publicKeyFile: keys.publicKeyFile }), {
        log: () => {},
      }),
    ).rejects.toThrow(`cannot listen on 127.0.0.1:${squatted}`)
    squatter.close()
  })
})
