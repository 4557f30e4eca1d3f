import { convertJsonValue, isJsonObject, type JsonObject, type RecordDecoder, type ScalarTarget } from './convertJsonValue'
import { DecodingError } from './DecodingError'
import type {
  Announcement,
  AnnouncementButton,
  AnnouncementResponse,
  CarouselItem,
  CarouselResponse,
  InterfaceListResponse,
  ParseInterface,
  ParseResult,
  UpdateInfo,
  UpdateResponse,
} from './records'

function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null'
  return Array.isArray(value) ? 'an array' : typeof value
}

// Every decoder takes anything and fails only with a DecodingError of its own.
function decoder<T>(name: string, read: (json: JsonObject, out: Record<string, unknown>) => void): RecordDecoder<T> {
  const decode = (json: unknown): T => {
    if (!isJsonObject(json)) throw new DecodingError(`${name}: expected a JSON object, got ${jsonKind(json)}`)
    const out: Record<string, unknown> = {}
    try {
      read(json, out)
    } catch (error) {
      if (error instanceof DecodingError) throw error
      throw new DecodingError(`${name} could not be read`, { cause: error })
    }
    return Object.freeze(out) as T
  }
  return Object.assign(decode, { recordName: name })
}

function setOptional(out: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== undefined) out[key] = value
}

function scalars(json: JsonObject, out: Record<string, unknown>, fields: Record<string, ScalarTarget>): void {
  for (const [key, target] of Object.entries(fields)) setOptional(out, key, convertJsonValue(member(json, key), target))
}

/** A list of records: missing or null leaves it absent; anything but an array of such objects fails. */
function recordList<T>(json: JsonObject, owner: string, key: string, element: RecordDecoder<T>): readonly T[] | undefined {
  const value = member(json, key)
  if (value === undefined || value === null) return undefined
  if (!Array.isArray(value)) throw new DecodingError(`${owner}.${key}: expected a JSON array, got ${jsonKind(value)}`)
  const items = value.map((item, index) => {
    const record = convertJsonValue(item, element)
    if (record === undefined)
      throw new DecodingError(`${owner}.${key}[${index}]: expected a ${element.recordName} object, got ${jsonKind(item)}`)
    return record
  })
  return Object.freeze(items)
}

export const decodeUpdateInfo: RecordDecoder<UpdateInfo> = decoder('UpdateInfo', (json, out) =>
  scalars(json, out, { title: 'text', content: 'text', address: 'text', forceSwitch: 'flag' }),
)

export const decodeAnnouncementButton: RecordDecoder<AnnouncementButton> = decoder('AnnouncementButton', (json, out) =>
  scalars(json, out, { title: 'text', data: 'text', type: 'text', color: 'text', background: 'text' }),
)

export const decodeAnnouncement: RecordDecoder<Announcement> = decoder('Announcement', (json, out) => {
  scalars(json, out, { title: 'text', content: 'text' })
  setOptional(out, 'buttons', recordList(json, 'Announcement', 'buttons', decodeAnnouncementButton))
  scalars(json, out, { forceSwitch: 'flag' })
})

export const decodeCarouselItem: RecordDecoder<CarouselItem> = decoder('CarouselItem', (json, out) =>
  scalars(json, out, { title: 'text', content: 'text', type: 'text', cover: 'text' }),
)

// Its fields are required by the service's contract; the interface list's reader judges an entry
// that lacks one, so decoding leaves such a field absent like any other.
export const decodeParseInterface: RecordDecoder<ParseInterface> = decoder('ParseInterface', (json, out) =>
  scalars(json, out, { title: 'text', tag: 'text' }),
)

function envelope(json: JsonObject, out: Record<string, unknown>): void {
  scalars(json, out, { code: 'integer', msg: 'text', time: 'text' })
}

export const decodeUpdateResponse: RecordDecoder<UpdateResponse> = decoder('UpdateResponse', (json, out) => {
  envelope(json, out)
  setOptional(out, 'data', convertJsonValue(member(json, 'data'), decodeUpdateInfo))
})

export const decodeAnnouncementResponse: RecordDecoder<AnnouncementResponse> = decoder('AnnouncementResponse', (json, out) => {
  envelope(json, out)
  setOptional(out, 'data', convertJsonValue(member(json, 'data'), decodeAnnouncement))
})

export const decodeCarouselResponse: RecordDecoder<CarouselResponse> = decoder('CarouselResponse', (json, out) => {
  envelope(json, out)
  setOptional(out, 'data', recordList(json, 'CarouselResponse', 'data', decodeCarouselItem))
})

// Every field is required by the service's contract; as with ParseInterface, the reader judges a missing one.
export const decodeInterfaceListResponse: RecordDecoder<InterfaceListResponse> = decoder('InterfaceListResponse', (json, out) => {
  envelope(json, out)
  setOptional(out, 'data', recordList(json, 'InterfaceListResponse', 'data', decodeParseInterface))
})

export const decodeParseResult: RecordDecoder<ParseResult> = decoder('ParseResult', (json, out) => {
  scalars(json, out, { code: 'integer', msg: 'text', type: 'text', title: 'text', cover: 'text', music: 'text', video: 'text' })
  relayAddresses(json, out)
  const images = member(json, 'images')
  if (images === undefined || images === null) return
  if (!Array.isArray(images)) throw new DecodingError(`ParseResult.images: expected a JSON array, got ${jsonKind(images)}`)
  out.images = Object.freeze([...images])
})

// Relay addresses are extras of newer services: anything but a text leaves them out, and never fails the answer.
function relayAddresses(json: JsonObject, out: Record<string, unknown>): void {
  for (const key of ['videoRelay', 'coverRelay', 'musicRelay']) {
    const value = member(json, key)
    if (typeof value === 'string' && value !== '') out[key] = value
  }
  const images = member(json, 'imageRelays')
  if (Array.isArray(images)) out.imageRelays = Object.freeze(images.map((value: unknown) => (typeof value === 'string' ? value : '')))
}
