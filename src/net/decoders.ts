import { convertJsonValue, isJsonObject, type JsonObject, type ScalarTarget } from './convertJsonValue'
import { DecodingError } from './DecodingError'
import { defineRequired } from './UnsetFieldError'
import type {
  Announcement,
  AnnouncementButton,
  AnnouncementResponse,
  CarouselItem,
  CarouselResponse,
  InterfaceListResponse,
  ParseInterface,
  ParseResult,
  RecordName,
  RecordTypes,
  UpdateInfo,
  UpdateResponse,
} from './records'

type Decoder<T> = (json: unknown) => T

function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined
}

function describe(value: unknown): string {
  if (value === null) return 'null'
  return Array.isArray(value) ? 'an array' : typeof value
}

// Every decoder takes anything and fails only with a DecodingError of its own.
function decoder<T>(name: RecordName, read: (json: JsonObject, out: Record<string, unknown>) => void): Decoder<T> {
  return (json) => {
    if (!isJsonObject(json)) throw new DecodingError(`${name}: expected a JSON object, got ${describe(json)}`)
    const out: Record<string, unknown> = {}
    try {
      read(json, out)
    } catch (error) {
      if (error instanceof DecodingError) throw error
      throw new DecodingError(`${name} could not be read`, { cause: error })
    }
    return Object.freeze(out) as T
  }
}

function setOptional(out: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== undefined) out[key] = value
}

function scalars(json: JsonObject, out: Record<string, unknown>, fields: Record<string, ScalarTarget>): void {
  for (const [key, target] of Object.entries(fields)) setOptional(out, key, convertJsonValue(member(json, key), target))
}

/** A list of records: missing or null leaves it absent; anything but an array of such objects fails. */
function recordList<K extends RecordName>(
  json: JsonObject,
  owner: RecordName,
  key: string,
  element: K,
): readonly RecordTypes[K][] | undefined {
  const value = member(json, key)
  if (value === undefined || value === null) return undefined
  if (!Array.isArray(value)) throw new DecodingError(`${owner}.${key}: expected a JSON array, got ${describe(value)}`)
  const items = value.map((item, index) => {
    const record = convertJsonValue(item, element)
    if (record === undefined) throw new DecodingError(`${owner}.${key}[${index}]: expected a ${element} object, got ${describe(item)}`)
    return record
  })
  return Object.freeze(items)
}

export const decodeUpdateInfo: Decoder<UpdateInfo> = decoder('UpdateInfo', (json, out) =>
  scalars(json, out, { title: 'text', content: 'text', address: 'text', forceSwitch: 'flag' }),
)

export const decodeAnnouncementButton: Decoder<AnnouncementButton> = decoder('AnnouncementButton', (json, out) =>
  scalars(json, out, { title: 'text', data: 'text', type: 'text', color: 'text', background: 'text' }),
)

export const decodeAnnouncement: Decoder<Announcement> = decoder('Announcement', (json, out) => {
  scalars(json, out, { title: 'text', content: 'text' })
  setOptional(out, 'buttons', recordList(json, 'Announcement', 'buttons', 'AnnouncementButton'))
  scalars(json, out, { forceSwitch: 'flag' })
})

export const decodeCarouselItem: Decoder<CarouselItem> = decoder('CarouselItem', (json, out) =>
  scalars(json, out, { title: 'text', content: 'text', type: 'text', cover: 'text' }),
)

export const decodeParseInterface: Decoder<ParseInterface> = decoder('ParseInterface', (json, out) => {
  defineRequired(out, 'ParseInterface', 'title', convertJsonValue(member(json, 'title'), 'text'))
  defineRequired(out, 'ParseInterface', 'tag', convertJsonValue(member(json, 'tag'), 'text'))
})

function envelope(json: JsonObject, out: Record<string, unknown>): void {
  scalars(json, out, { code: 'integer', msg: 'text', time: 'text' })
}

export const decodeUpdateResponse: Decoder<UpdateResponse> = decoder('UpdateResponse', (json, out) => {
  envelope(json, out)
  setOptional(out, 'data', convertJsonValue(member(json, 'data'), 'UpdateInfo'))
})

export const decodeAnnouncementResponse: Decoder<AnnouncementResponse> = decoder('AnnouncementResponse', (json, out) => {
  envelope(json, out)
  setOptional(out, 'data', convertJsonValue(member(json, 'data'), 'Announcement'))
})

export const decodeCarouselResponse: Decoder<CarouselResponse> = decoder('CarouselResponse', (json, out) => {
  envelope(json, out)
  setOptional(out, 'data', recordList(json, 'CarouselResponse', 'data', 'CarouselItem'))
})

export const decodeInterfaceListResponse: Decoder<InterfaceListResponse> = decoder('InterfaceListResponse', (json, out) => {
  defineRequired(out, 'InterfaceListResponse', 'code', convertJsonValue(member(json, 'code'), 'integer'))
  defineRequired(out, 'InterfaceListResponse', 'msg', convertJsonValue(member(json, 'msg'), 'text'))
  defineRequired(out, 'InterfaceListResponse', 'time', convertJsonValue(member(json, 'time'), 'text'))
  defineRequired(out, 'InterfaceListResponse', 'data', recordList(json, 'InterfaceListResponse', 'data', 'ParseInterface'))
})

export const decodeParseResult: Decoder<ParseResult> = decoder('ParseResult', (json, out) => {
  scalars(json, out, { code: 'integer', msg: 'text', type: 'text', title: 'text', cover: 'text', music: 'text', video: 'text' })
  const images = member(json, 'images')
  if (images === undefined || images === null) return
  if (!Array.isArray(images)) throw new DecodingError(`ParseResult.images: expected a JSON array, got ${describe(images)}`)
  out.images = Object.freeze([...images])
})

/** The decoder of every record type, by name; convertJsonValue reads nested records through it. */
export const recordDecoders: { readonly [K in RecordName]: Decoder<RecordTypes[K]> } = {
  UpdateResponse: decodeUpdateResponse,
  AnnouncementResponse: decodeAnnouncementResponse,
  CarouselResponse: decodeCarouselResponse,
  InterfaceListResponse: decodeInterfaceListResponse,
  UpdateInfo: decodeUpdateInfo,
  Announcement: decodeAnnouncement,
  AnnouncementButton: decodeAnnouncementButton,
  CarouselItem: decodeCarouselItem,
  ParseInterface: decodeParseInterface,
  ParseResult: decodeParseResult,
}
