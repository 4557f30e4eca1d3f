import { describe, expect, it } from 'vitest'
import { addInstallLinks } from './addInstallLinks'

describe('addInstallLinks', () => {
  it('links the manifest and the home-screen icon under the base, once', () => {
    const head = document.createElement('head')
    addInstallLinks(head, './')
    addInstallLinks(head, './')
    const links = [...head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href')])
    expect(links).toEqual([
      ['manifest', './manifest.webmanifest'],
      ['apple-touch-icon', './assets/images/icon-192.png'],
    ])
  })
})
