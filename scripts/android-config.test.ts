// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { generateKeyPairSync } from 'node:crypto'
import { loadSettings } from './settings.mjs'
import { networkConfigFile, pinnedHosts, writeNetworkSecurityConfig } from './android-network-config.mjs'
import { applyVersion, appGradleFile, packageVersion, versionCodeOf } from './android-version.mjs'

const ANDROID = 'http://schemas.android.com/apk/res/android'
const manifestFile = join(dirname(fileURLToPath(import.meta.url)), '../android/app/src/main/AndroidManifest.xml')

function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  return doc
}

const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name)
const children = (element: Element | Document, tag: string) => Array.from(element.getElementsByTagName(tag))

function fixtureSettings(settings: object) {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-android-'))
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  writeFileSync(join(dir, 'key.pem'), privateKey.export({ type: 'pkcs8', format: 'pem' }))
  writeFileSync(join(dir, 'settings.json'), JSON.stringify({ ...settings, tokenSigningKeyFile: 'key.pem' }))
  return { dir, settings: loadSettings(dir, { VANTREL_SETTINGS: 'settings.json' }) }
}

describe('network_security_config.xml from the deployment settings', () => {
  it('allows cleartext in general and pins every config host to HTTPS', () => {
    const { dir, settings } = fixtureSettings({
      configBaseCandidates: ['https://config-a.example.com', 'https://config-b.example.com:8443', 'https://config-a.example.com:444'],
      parseBaseCandidates: ['http://parse-a.example.com', 'http://203.0.113.7:8080'],
    })
    const file = join(dir, 'res/xml/network_security_config.xml')
    expect(writeNetworkSecurityConfig(settings, file)).toEqual([])
    const doc = parseXml(readFileSync(file, 'utf8'))
    const root = doc.documentElement
    expect(root.tagName).toBe('network-security-config')
    const base = children(root, 'base-config')
    expect(base).toHaveLength(1)
    expect(base[0].getAttribute('cleartextTrafficPermitted')).toBe('true')
    const domainConfigs = children(root, 'domain-config')
    expect(domainConfigs).toHaveLength(1)
    expect(domainConfigs[0].getAttribute('cleartextTrafficPermitted')).toBe('false')
    const domains = children(domainConfigs[0], 'domain')
    // Host names only, once each, exact hosts (no subdomains).
    expect(domains.map((d) => d.textContent)).toEqual(['config-a.example.com', 'config-b.example.com'])
    expect(domains.map((d) => d.getAttribute('includeSubdomains'))).toEqual(['false', 'false'])
    expect(readFileSync(file, 'utf8')).not.toMatch(/parse-a|203\.0\.113\.7/)
  })

  it('does not pin a config host that some candidate reaches over plain HTTP, and says so', () => {
    const { dir, settings } = fixtureSettings({
      configBaseCandidates: ['http://127.0.0.1:9', 'https://shared.example.com', 'https://config.example.com'],
      parseBaseCandidates: ['http://shared.example.com:8080'],
    })
    const { hosts, warnings } = pinnedHosts(settings)
    expect(hosts).toEqual(['config.example.com'])
    expect(warnings).toHaveLength(2)
    expect(warnings[0]).toContain('configBaseCandidates[0]')
    expect(warnings[1]).toContain('configBaseCandidates[1]')
    const file = join(dir, 'out.xml')
    writeNetworkSecurityConfig(settings, file)
    const doc = parseXml(readFileSync(file, 'utf8'))
    expect(children(doc, 'domain').map((d) => d.textContent)).toEqual(['config.example.com'])
  })

  it('leaves out the domain-config when nothing can be pinned', () => {
    const { dir, settings } = fixtureSettings({ configBaseCandidates: ['http://127.0.0.1:9'], parseBaseCandidates: ['http://127.0.0.1:9'] })
    const file = join(dir, 'out.xml')
    writeNetworkSecurityConfig(settings, file)
    const doc = parseXml(readFileSync(file, 'utf8'))
    expect(children(doc, 'domain-config')).toHaveLength(0)
    expect(children(doc, 'base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('true')
  })

  it('is written where the manifest points', () => {
    const application = children(parseXml(readFileSync(manifestFile, 'utf8')), 'application')[0]
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config')
    expect(networkConfigFile.endsWith('android/app/src/main/res/xml/network_security_config.xml')).toBe(true)
  })
})

describe('AndroidManifest.xml', () => {
  const doc = parseXml(readFileSync(manifestFile, 'utf8'))
  const permissions = children(doc, 'uses-permission')
  const permission = (name: string) => permissions.find((p) => attr(p, 'name') === `android.permission.${name}`)

  it('asks for the network, and for storage only up to Android 10', () => {
    expect(permission('INTERNET')).toBeDefined()
    expect(attr(permission('INTERNET')!, 'maxSdkVersion')).toBeNull()
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(permission(name), name).toBeDefined()
      expect(attr(permission(name)!, 'maxSdkVersion'), name).toBe('29')
    }
  })

  it('can see the QQ app and outside apps for web addresses', () => {
    const queries = children(doc, 'queries')
    expect(queries).toHaveLength(1)
    const intents = children(queries[0], 'intent').map((intent) => ({
      action: children(intent, 'action').map((a) => attr(a, 'name')),
      schemes: children(intent, 'data').map((d) => attr(d, 'scheme')),
    }))
    for (const scheme of ['mqqapi', 'https']) {
      expect(intents, scheme).toContainEqual({ action: ['android.intent.action.VIEW'], schemes: [scheme] })
    }
  })

  it('receives shared plain text on the single-task main activity', () => {
    const activity = children(doc, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!
    expect(attr(activity, 'launchMode')).toBe('singleTask')
    expect(attr(activity, 'exported')).toBe('true')
    const filters = children(activity, 'intent-filter').map((filter) => ({
      actions: children(filter, 'action').map((a) => attr(a, 'name')),
      categories: children(filter, 'category').map((c) => attr(c, 'name')),
      mimeTypes: children(filter, 'data').map((d) => attr(d, 'mimeType')),
    }))
    expect(filters).toContainEqual({
      actions: ['android.intent.action.SEND'],
      categories: ['android.intent.category.DEFAULT'],
      mimeTypes: ['text/plain'],
    })
    expect(filters).toContainEqual({
      actions: ['android.intent.action.MAIN'],
      categories: ['android.intent.category.LAUNCHER'],
      mimeTypes: [],
    })
  })
})

describe('Android version from package.json', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['12.34.56', 123456],
    ['2.0.1-beta.1', 20001],
    ['0.0.1', 1],
  ])('%s has versionCode %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code)
  })

  it.each(['1.2', '1.100.0', '1.0.100', '0.0.0', 'v1.0.0', '1.0.0"'])('refuses %s', (version) => {
    expect(() => versionCodeOf(version)).toThrow(/android-version/)
  })

  it('rewrites exactly the defaultConfig lines, and refuses a file without them', () => {
    const gradle = 'android {\n    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n}\n'
    expect(applyVersion(gradle, '3.4.5')).toBe(
      'android {\n    defaultConfig {\n        versionCode 30405\n        versionName "3.4.5"\n    }\n}\n',
    )
    expect(() => applyVersion('android {}', '1.0.0')).toThrow(/versionCode/)
  })

  it('the committed app build.gradle is in step with package.json', () => {
    const gradle = readFileSync(appGradleFile, 'utf8')
    expect(applyVersion(gradle, packageVersion())).toBe(gradle)
  })
})
