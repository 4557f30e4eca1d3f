import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fuzzFor, type SeededRandom } from '../test/fuzzFor'
import { DecodingError } from './DecodingError'
import * as decoders from './decoders'
import { jsonObjectOf } from './jsonObjectOf'

// Field names the records read, so that generated objects reach deep into each decoder.
const keys = [
  'code',
  'msg',
  'time',
  'data',
  'title',
  'content',
  'address',
  'forceSwitch',
  'buttons',
  'type',
  'color',
  'background',
  'cover',
  'tag',
  'video',
  'music',
  'images',
  'url',
  '__proto__',
  'constructor',
  'x',
]
const texts = ['', 'a', '1', '1.5', '-0', '1e400', 'true', 'null', '中文', '#FFF', 'https://v.example/1', '\u0000', ' 200 ']
const numbers = [0, -0, 1, 200, -1, 1.5, 2 ** 53, -(2 ** 31), 1e308, Number.MAX_SAFE_INTEGER]

function randomValue(random: SeededRandom, depth: number): unknown {
  switch (random.int(depth > 3 ? 4 : 7)) {
    case 0:
      return random.pick(texts)
    case 1:
      return random.pick(numbers)
    case 2:
      return random.pick([true, false, null])
    case 3:
      return random.chance(0.5) ? undefined : random.pick(texts) + random.pick(texts)
    case 4:
      return Array.from({ length: random.int(5) }, () => randomValue(random, depth + 1))
    default: {
      const object: Record<string, unknown> = {}
      for (let n = random.int(8); n > 0; n--)
        Object.defineProperty(object, random.pick(keys), {
          value: randomValue(random, depth + 1),
          enumerable: true,
          configurable: true,
          writable: true,
        })
      return object
    }
  }
}

const all: [string, (json: unknown) => unknown][] = Object.entries(decoders).filter(([, value]) => typeof value === 'function')

describe('the JSON decoders under fuzzing', () => {
  // a nested record of the wrong kind leaves a console line per case
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())

  it('each decoder answers a frozen record or fails with a DecodingError, whatever JSON it is given', () => {
    expect(all.length).toBeGreaterThanOrEqual(10)
    const outcomes = { decoded: 0, refused: 0 }
    const { cases } = fuzzFor(2000, (random) => {
      // through JSON text and back, as an answer arrives
      const generated = randomValue(random, 0)
      const value: unknown = random.chance(0.8) && generated !== undefined ? JSON.parse(JSON.stringify(generated)) : generated
      const [name, decode] = random.pick(all)
      try {
        const record = decode(value)
        outcomes.decoded++
        expect(record, name).toBeTypeOf('object')
        expect(Object.isFrozen(record), name).toBe(true)
      } catch (error) {
        outcomes.refused++
        if (!(error instanceof DecodingError)) throw new Error(`${name} failed with something other than a DecodingError`, { cause: error })
      }
    })
    expect(cases).toBeGreaterThan(1000)
    expect(outcomes.decoded).toBeGreaterThan(0)
    expect(outcomes.refused).toBeGreaterThan(0)
  })

  it('reading an answer as a JSON object answers an object or fails with a DecodingError, for any body and content type', () => {
    const types = [
      null,
      '',
      'application/json',
      'application/json; charset=utf-8',
      'text/html',
      'TEXT/JSON',
      'application/problem+json',
      'json',
      '/json',
      'application/jsonx',
    ]
    const { cases } = fuzzFor(1000, (random) => {
      const generated = randomValue(random, 0)
      let text = generated === undefined ? '' : JSON.stringify(generated)
      if (random.chance(0.3)) text = text.slice(0, random.int(text.length + 1))
      if (random.chance(0.1)) text = `<html>${text}`
      const answer = { status: 200, contentType: random.pick(types), text }
      try {
        const object = jsonObjectOf(answer)
        expect(object).toBeTypeOf('object')
        expect(Array.isArray(object)).toBe(false)
        expect(object).not.toBeNull()
      } catch (error) {
        if (!(error instanceof DecodingError))
          throw new Error('jsonObjectOf failed with something other than a DecodingError', { cause: error })
      }
    })
    expect(cases).toBeGreaterThan(1000)
  })
})
