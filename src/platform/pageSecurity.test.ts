import { afterEach, describe, expect, it, vi } from 'vitest'
import { isSecurePage } from './pageSecurity'

describe('isSecurePage', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['https://localhost/', true],
    ['https://vantrel.example/app/', true],
    ['http://127.0.0.1:47100/', false],
    ['http://localhost/', false],
  ])('a page at %s: %s', (href, secure) => {
    vi.stubGlobal('location', new URL(href))
    expect(isSecurePage()).toBe(secure)
  })
})
