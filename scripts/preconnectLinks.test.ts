import { describe, expect, it } from 'vitest'
import { preconnectLinks } from './preconnectLinks.mjs'

describe('preconnectLinks', () => {
  it('gives each distinct origin once, in order, without path or query', () => {
    const links = preconnectLinks([
      'https://a.test:8443/api/',
      'http://127.0.0.1:9000/x?y=1',
      'https://a.test:8443/other',
      'HTTPS://B.test/',
    ])
    expect(links.split('\n').map((line) => line.trim())).toEqual([
      '<link rel="preconnect" href="https://a.test:8443" crossorigin />',
      '<link rel="preconnect" href="http://127.0.0.1:9000" crossorigin />',
      '<link rel="preconnect" href="https://b.test" crossorigin />',
    ])
  })

  it.each([
    ['not an address', 'config server'],
    ['another scheme', 'ftp://a.test/'],
    ['a script address', 'javascript:alert(1)'],
  ])('gives nothing for %s', (_case, candidate) => {
    expect(preconnectLinks([candidate])).toBe('')
  })

  it('cannot break out of the attribute', () => {
    const links = preconnectLinks(['https://a.test/"><script>alert(1)</script>'])
    expect(links).toBe('<link rel="preconnect" href="https://a.test" crossorigin />')
  })
})
