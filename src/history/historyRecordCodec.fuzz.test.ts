import { Builder } from 'flatbuffers'
import { describe, expect, it } from 'vitest'
import { fuzzFor, type SeededRandom } from '../test/fuzzFor'
import { ParseHistoryDataModel } from './ParseHistoryDataModel'
import { readHistoryRecord, writeHistoryRecord } from './historyRecordCodec'

const alphabet = ['a', 'Z', '0', ' ', '/', ':', '%', '\u0000', 'é', '中', '文', '😀', '\n', 'https://v.example/']

function randomText(random: SeededRandom): string {
  const length = random.chance(0.1) ? random.int(3000) : random.int(60)
  let text = ''
  for (let n = 0; n < length; n++) text += random.pick(alphabet)
  return text
}

function randomRecord(random: SeededRandom): ParseHistoryDataModel {
  const id = random.pick([0, 1, random.int(1_000_000), Number.MAX_SAFE_INTEGER, -1 - random.int(1000)])
  const ms = random.pick([0, Date.UTC(2024, 2, 5), random.int(2 ** 31) * 1000, -8_640_000_000_000_000, 8_640_000_000_000_000])
  return new ParseHistoryDataModel(id, randomText(random), new Date(ms))
}

function encode(record: ParseHistoryDataModel): Uint8Array {
  const builder = new Builder(64)
  writeHistoryRecord(record, builder)
  return builder.asUint8Array().slice()
}

/** A damaged copy: flipped bits, bytes overwritten, cut short, grown, or spliced into another record. */
function damage(random: SeededRandom, bytes: Uint8Array, other: Uint8Array): Uint8Array {
  let out = bytes.slice()
  for (let edits = 1 + random.int(4); edits > 0; edits--) {
    switch (random.int(5)) {
      case 0:
        if (out.length > 0) out[random.int(out.length)] ^= 1 << random.int(8)
        break
      case 1:
        if (out.length > 0) out[random.int(out.length)] = random.pick([0, 0xff, 0x7f, 0x80, random.int(256)])
        break
      case 2:
        out = out.slice(0, random.int(out.length + 1))
        break
      case 3:
        out = Uint8Array.from([...out, ...Array.from({ length: random.int(32) }, () => random.int(256))])
        break
      default: {
        const cut = random.int(out.length + 1)
        out = Uint8Array.from([...out.subarray(0, cut), ...other.subarray(random.int(other.length + 1))])
      }
    }
  }
  return out
}

// The codec's own refusals; anything else thrown is a fault.
const ownRefusal = /history record cannot be|record's .+ lies outside|record id .+ out of range|record time .+ outside the range/

describe('the history record decoder under fuzzing', () => {
  it('reads back every record it wrote, and reads damaged bytes as a sound record or refuses them with its own error', () => {
    let damaged = 0
    let refused = 0
    const { cases } = fuzzFor(2500, (random) => {
      const record = randomRecord(random)
      const bytes = encode(record)
      const back = readHistoryRecord(bytes)
      expect([back.id, back.content, back.time.getTime()]).toEqual([record.id, record.content, record.time.getTime()])

      const spoilt = damage(random, bytes, encode(randomRecord(random)))
      damaged++
      let read: ParseHistoryDataModel
      try {
        read = readHistoryRecord(spoilt)
      } catch (error) {
        refused++
        expect(error).toBeInstanceOf(Error)
        expect((error as Error).message).toMatch(ownRefusal)
        return
      }
      expect(Number.isSafeInteger(read.id)).toBe(true)
      expect(typeof read.content).toBe('string')
      expect(Number.isNaN(read.time.getTime())).toBe(false)
    })
    expect(cases).toBeGreaterThan(100)
    // both ways out are exercised
    expect(refused).toBeGreaterThan(0)
    expect(damaged - refused).toBeGreaterThan(0)
  })
})
