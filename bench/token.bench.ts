// buildAuthorization against a bare WebCrypto RS256 signature of the same input, same key, same run.
import { generateKeyPairSync } from 'node:crypto'
import { it } from 'vitest'
import { createAuthorizationBuilder } from '../src/net/buildAuthorization'

const rounds = 400
const warmup = 40

async function perCall(run: () => Promise<unknown>): Promise<number> {
  for (let index = 0; index < warmup; index++) await run()
  const started = performance.now()
  for (let index = 0; index < rounds; index++) await run()
  return (performance.now() - started) / rounds
}

it('buildAuthorization against a bare RS256 signature', async () => {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()
  const build = createAuthorizationBuilder({ signingKey: () => pem, now: () => 1_700_000_000_000 })
  const claims = { url: '7.43 复制打开抖音，看看【作品】 https://v.example.com/AbC12/', tag: 'dy' }
  const authorization = await build(claims)

  // The baseline signs exactly the token's signing input with the same key, imported once.
  const token = authorization.slice('Bearer '.length)
  const signingInput = new TextEncoder().encode(token.slice(0, token.lastIndexOf('.')))
  const pkcs8 = privateKey.export({ type: 'pkcs8', format: 'der' })
  const key = await crypto.subtle.importKey('pkcs8', pkcs8, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign'])
  const bare = () => crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, signingInput)

  // Alternate the two so that clock and thermal drift hit both alike.
  let built = 0
  let baseline = 0
  for (let pass = 0; pass < 3; pass++) {
    baseline += await perCall(bare)
    built += await perCall(() => build(claims))
  }
  const ratio = built / baseline
  console.log(
    `buildAuthorization per call: ${(built / 3).toFixed(3)} ms vs baseline ${(baseline / 3).toFixed(3)} ms = ratio ${ratio.toFixed(2)} (target <= 2)`,
  )
})
