import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { convertJsonValue } from './convertJsonValue'
import { DecodingError } from './DecodingError'
import * as decoders from './decoders'

const {
  decodeAnnouncementResponse,
  decodeCarouselItem,
  decodeCarouselResponse,
  decodeInterfaceListResponse,
  decodeParseInterface,
  decodeParseResult,
  decodeUpdateInfo,
  decodeUpdateResponse,
} = decoders

let consoleLines: MockInstance<typeof console.log>

beforeEach(() => {
  consoleLines = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  consoleLines.mockRestore()
})

describe('convertJsonValue', () => {
  it.each([
    ['text', 'a', 'a'],
    ['text', 5, '5'],
    ['text', 1.5, '1.5'],
    ['text', true, 'true'],
    ['text', null, undefined],
    ['text', undefined, undefined],
    ['integer', 1, 1],
    ['integer', '1', 1],
    ['integer', ' -12 ', -12],
    ['integer', 1.0, 1],
    ['integer', 2.9, 2],
    ['integer', -2.9, -2],
    ['integer', '3.7', 3],
    ['integer', '1e3', 1000],
    ['integer', 'abc', undefined],
    ['integer', '', undefined],
    ['integer', true, undefined],
    ['integer', 'Infinity', undefined],
    ['flag', true, true],
    ['flag', false, false],
    ['flag', 1, true],
    ['flag', 0, false],
    ['flag', '1', true],
    ['flag', 'true', true],
    ['flag', '0', false],
    ['flag', 'false', false],
    ['flag', 'yes', false],
    ['flag', 'TRUE', false],
    ['flag', 2, false],
    ['flag', null, undefined],
  ] as const)('%s from %j gives %j', (target, value, expected) => {
    expect(convertJsonValue(value, target)).toBe(expected)
    expect(consoleLines).not.toHaveBeenCalled()
  })

  it('decodes a nested record through its decoder and logs a non-object under the record name', () => {
    expect(convertJsonValue({ title: 'T', tag: 'x' }, decodeParseInterface)).toEqual({ title: 'T', tag: 'x' })
    expect(convertJsonValue([1], decodeUpdateInfo)).toBeUndefined()
    expect(convertJsonValue('text', decodeCarouselItem)).toBeUndefined()
    expect(consoleLines).toHaveBeenCalledTimes(2)
    const line = String(consoleLines.mock.calls[0][0])
    expect(line.startsWith('asT<UpdateInfo> ')).toBe(true)
    expect(line).toContain('array')
    expect(line).toMatch(/\n\s+at /)
    expect(String(consoleLines.mock.calls[1][0]).startsWith('asT<CarouselItem> ')).toBe(true)
  })

  it('names every decoder after its record', () => {
    for (const [name, decode] of Object.entries(decoders)) expect(`decode${decode.recordName}`).toBe(name)
  })
})

describe('update and announcement answers', () => {
  it('reads scalars leniently: code as the text "1", msg as a number, data null', () => {
    expect(decodeUpdateResponse({ code: '1', msg: 5, data: null })).toEqual({ code: 1, msg: '5' })
    expect(consoleLines).not.toHaveBeenCalled()
  })

  it.each([
    [1.0, 1],
    ['1', 1],
    ['abc', undefined],
    [null, undefined],
  ])('code %j gives %j', (code, expected) => {
    expect(decodeUpdateResponse({ code }).code).toBe(expected)
  })

  it.each([
    [true, true],
    ['1', true],
    ['true', true],
    [1, true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['no', false],
  ])('forceSwitch %j gives %j', (forceSwitch, expected) => {
    expect(decodeUpdateResponse({ code: 1, data: { forceSwitch } }).data?.forceSwitch).toBe(expected)
    expect(decodeAnnouncementResponse({ code: 1, data: { forceSwitch } }).data?.forceSwitch).toBe(expected)
  })

  it('leaves a missing forceSwitch absent', () => {
    const data = decodeUpdateResponse({ code: 1, data: { title: 'T' } }).data
    expect(data).toEqual({ title: 'T' })
    expect(data && 'forceSwitch' in data).toBe(false)
  })

  it.each([[[]], ['text'], [3]])('drops a data of %j with one console line', (data) => {
    const answer = decodeUpdateResponse({ code: 1, msg: 'ok', data })
    expect(answer).toEqual({ code: 1, msg: 'ok' })
    expect(consoleLines).toHaveBeenCalledTimes(1)
    expect(String(consoleLines.mock.calls[0][0])).toMatch(/^asT<UpdateInfo> /)
  })

  it('decodes a full announcement with its buttons in order, ignoring unknown keys', () => {
    const answer = decodeAnnouncementResponse({
      code: 1,
      msg: 'ok',
      time: '2024-01-01 10:00:00',
      extra: { ignored: true },
      data: {
        title: '公告',
        content: '<p>hi</p>',
        forceSwitch: 0,
        buttons: [
          { title: '加群', data: 123456, type: 'qun', color: '#ff0000', background: '#fff' },
          { title: '关闭', type: 'no' },
        ],
      },
    })
    expect(answer).toEqual({
      code: 1,
      msg: 'ok',
      time: '2024-01-01 10:00:00',
      data: {
        title: '公告',
        content: '<p>hi</p>',
        forceSwitch: false,
        buttons: [
          { title: '加群', data: '123456', type: 'qun', color: '#ff0000', background: '#fff' },
          { title: '关闭', type: 'no' },
        ],
      },
    })
  })

  it.each([
    ['buttons not an array', { buttons: { title: 'x' } }],
    ['a button that is not an object', { buttons: [{ title: 'x' }, 'y'] }],
  ])('fails the whole decoding for %s', (_case, data) => {
    expect(() => decodeAnnouncementResponse({ code: 1, data })).toThrow(DecodingError)
  })

  it('keeps missing buttons absent', () => {
    expect(decodeAnnouncementResponse({ code: 1, data: { buttons: null } }).data).toEqual({})
  })
})

describe('carousel answers', () => {
  it('decodes an array of items', () => {
    const answer = decodeCarouselResponse({ code: 1, data: [{ title: 'A', content: 'https://a', type: 'url', cover: 'https://c' }] })
    expect(answer.data).toEqual([{ title: 'A', content: 'https://a', type: 'url', cover: 'https://c' }])
  })

  it.each([
    ['data as an object', { code: 1, data: { title: 'A' } }],
    ['an array holding a number', { code: 1, data: [{ title: 'A' }, 7] }],
    ['data as a text', { code: 1, data: '[]' }],
  ])('fails for %s', (_case, json) => {
    expect(() => decodeCarouselResponse(json)).toThrow(DecodingError)
  })

  it('leaves null data absent', () => {
    expect(decodeCarouselResponse({ code: 0, msg: 'no', data: null })).toEqual({ code: 0, msg: 'no' })
  })
})

describe('interface list answers', () => {
  it('decodes without "time", which stays absent', () => {
    const answer = decodeInterfaceListResponse({ code: 1, msg: 'ok', data: [{ title: '接口一', tag: 'a' }] })
    expect(answer).toEqual({ code: 1, msg: 'ok', data: [{ title: '接口一', tag: 'a' }] })
    expect('time' in answer).toBe(false)
  })

  it.each([
    [{ data: [{ title: 'only title' }] }, { data: [{ title: 'only title' }] }],
    [{ code: 1, data: null }, { code: 1 }],
    [{ msg: null, data: [{ tag: 'only tag', title: null }] }, { data: [{ tag: 'only tag' }] }],
  ])('leaves the required fields missing from %j absent: %j', (json, expected) => {
    expect(decodeInterfaceListResponse(json)).toEqual(expected)
  })

  it('converts required scalars leniently', () => {
    const answer = decodeInterfaceListResponse({ code: '1', msg: 0, time: 1700000000, data: [{ title: 1, tag: true }] })
    expect(answer).toEqual({ code: 1, msg: '0', time: '1700000000', data: [{ title: '1', tag: 'true' }] })
  })

  it.each([
    ['data as an object', { code: 1, msg: 'ok', time: 't', data: { title: 'x', tag: 'y' } }],
    ['an element that is not an object', { code: 1, msg: 'ok', time: 't', data: [null] }],
  ])('fails for %s', (_case, json) => {
    expect(() => decodeInterfaceListResponse(json)).toThrow(DecodingError)
  })
})

describe('parse results', () => {
  it('keeps "images" exactly as sent and reads the other fields leniently', () => {
    const images = ['https://p/1.jpg', 2, { odd: true }]
    const result = decodeParseResult({ code: '200', msg: 'ok', type: 'image', title: 7, cover: 'c', images })
    expect(result).toEqual({ code: 200, msg: 'ok', type: 'image', title: '7', cover: 'c', images })
    expect(result.images).not.toBe(images)
  })

  it.each([[{ images: 'https://p/1.jpg' }], [{ images: { 0: 'a' } }]])('fails for images of %j', (json) => {
    expect(() => decodeParseResult(json)).toThrow(DecodingError)
  })

  it('answers a refusal as an ordinary result', () => {
    expect(decodeParseResult({ code: 500, msg: '解析失败', images: null })).toEqual({ code: 500, msg: '解析失败' })
  })
})

describe('every decoder', () => {
  it.each(Object.entries(decoders))('%s refuses a non-object with its own DecodingError', (_name, decode) => {
    for (const value of [null, undefined, [], 'x', 1, true]) expect(() => decode(value)).toThrow(DecodingError)
  })

  it('turns a throwing accessor of the input into a DecodingError with the cause', () => {
    const hostile = Object.defineProperty({}, 'code', {
      enumerable: true,
      get() {
        throw new RangeError('boom')
      },
    })
    let caught: unknown
    try {
      decodeUpdateResponse(hostile)
    } catch (error) {
      caught = error
    }
    expect(caught).toBeInstanceOf(DecodingError)
    expect((caught as Error).cause).toBeInstanceOf(RangeError)
  })

  it('makes records that cannot be changed', () => {
    const answer = decodeCarouselResponse({ code: 1, data: [{ title: 'A' }] })
    expect(Object.isFrozen(answer)).toBe(true)
    expect(Object.isFrozen(answer.data)).toBe(true)
  })
})
