import { ByteBuffer, Encoding, type Builder } from 'flatbuffers'
import { ParseHistoryDataModel } from './ParseHistoryDataModel'

/** Field slots of the record table, as vtable entry offsets. */
const idSlot = 4
const contentSlot = 6
const timeSlot = 8
/** The last property id plus one. */
const slotCount = 4
/** The range of a date-time, in milliseconds either side of the epoch. */
const maxTimeMs = 8_640_000_000_000_000

const utf8 = new TextDecoder()

function textOf(bytes: Uint8Array): string {
  for (let at = 0; at < bytes.length; at++) if (bytes[at] >= 0x80) return utf8.decode(bytes)
  // Pure ASCII: one character per byte, in slices small enough for an argument list.
  let text = ''
  for (let at = 0; at < bytes.length; at += 8192) text += String.fromCharCode(...bytes.subarray(at, at + 8192))
  return text
}

/**
 * A 64-bit integer as a number, without going through BigInt: exact within ±2^53, which covers
 * every value the callers accept; beyond it only far enough out of range to be refused.
 */
function readInt64(bb: ByteBuffer, at: number): number {
  return bb.readInt32(at + 4) * 4294967296 + bb.readUint32(at)
}

/** Writes the record as the root table of `builder`, every field even at its default; answers the id. */
export function writeHistoryRecord(record: ParseHistoryDataModel, builder: Builder): number {
  const ms = Math.trunc(record.time.getTime())
  if (!Number.isFinite(ms)) throw new RangeError('the record has no valid time')
  builder.forceDefaults(true)
  const content = builder.createString(record.content)
  builder.startObject(slotCount)
  builder.addFieldInt64(0, BigInt(record.id), 0n)
  builder.addFieldOffset(1, content, 0)
  builder.addFieldInt64(2, BigInt(ms), 0n)
  builder.finish(builder.endObject())
  return record.id
}

/** Decodes a stored record; an absent slot reads as 0, empty text or the epoch. */
export function readHistoryRecord(bytes: Uint8Array): ParseHistoryDataModel {
  if (bytes.length < 8) throw new Error(`a history record cannot be ${bytes.length} bytes long`)
  const bb = new ByteBuffer(bytes)
  const table = bb.position() + bb.readInt32(bb.position())
  const idAt = bb.__offset(table, idSlot)
  const contentAt = bb.__offset(table, contentSlot)
  const timeAt = bb.__offset(table, timeSlot)
  const id = idAt ? readInt64(bb, table + idAt) : 0
  if (!Number.isSafeInteger(id)) throw new RangeError(`record id ${bb.readInt64(table + idAt)} is out of range`)
  const content = contentAt ? textOf(bb.__string(table + contentAt, Encoding.UTF8_BYTES) as Uint8Array) : ''
  const ms = timeAt ? readInt64(bb, table + timeAt) : 0
  if (Math.abs(ms) > maxTimeMs) throw new RangeError(`record time ${bb.readInt64(table + timeAt)} ms is outside the range of a date-time`)
  return new ParseHistoryDataModel(id, content, new Date(ms))
}
