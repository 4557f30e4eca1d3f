/** One shipped package and its licence. */
export interface LicenceEntry {
  readonly name: string
  readonly version: string
  /** The SPDX expression the package declares. */
  readonly license: string
  readonly text: string
}

export interface LicenceList {
  readonly web: readonly LicenceEntry[]
  readonly android: readonly LicenceEntry[]
}

function field(value: object, key: string, where: string): string {
  const found: unknown = Reflect.get(value, key)
  if (typeof found !== 'string') throw new TypeError(`${where}.${key} is not a text`)
  return found
}

function entries(value: unknown, where: string): LicenceEntry[] {
  if (!Array.isArray(value)) throw new TypeError(`${where} is not a list`)
  return value.map((item: unknown, at) => {
    const here = `${where}[${at}]`
    if (typeof item !== 'object' || item === null) throw new TypeError(`${here} is not an object`)
    return {
      name: field(item, 'name', here),
      version: field(item, 'version', here),
      license: field(item, 'license', here),
      text: field(item, 'text', here),
    }
  })
}

/** The build's licence list, from its parsed JSON. */
export function decodeLicenceList(value: unknown): LicenceList {
  if (typeof value !== 'object' || value === null) throw new TypeError('the licence list is not an object')
  return {
    web: entries('web' in value ? value.web : undefined, 'web'),
    android: entries('android' in value ? value.android : undefined, 'android'),
  }
}
