import { ByteBuffer, Encoding, type Builder } from 'flatbuffers'
import { ParseHistoryDataModel } from './ParseHistoryDataModel'

/** Field slots of the record table, as vtable entry offsets. */
const idSlot = 4
const contentSlot = 6
const timeSlot = 8
const titleSlot = 10
const coverSlot = 12
const kindSlot = 14
/** The last property id plus one, for records without and with what the parse found. */
const plainSlotCount = 4
const fullSlotCount = 7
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

/**
 * Writes the record as the root table of `builder`, every field even at its default; answers the
 * id. A record without title, cover or kind is laid out exactly as before those fields existed, so
 * that writing back a record read from older bytes gives those very bytes.
 */
export function writeHistoryRecord(record: ParseHistoryDataModel, builder: Builder): number {
  const ms = Math.trunc(record.time.getTime())
  if (!Number.isFinite(ms)) throw new RangeError('the record has no valid time')
  builder.forceDefaults(true)
  const found = record.title !== undefined || record.cover !== undefined || record.kind !== undefined
  const content = builder.createString(record.content)
  const title = record.title === undefined ? 0 : builder.createString(record.title)
  const cover = record.cover === undefined ? 0 : builder.createString(record.cover)
  const kind = record.kind === undefined ? 0 : builder.createString(record.kind)
  builder.startObject(found ? fullSlotCount : plainSlotCount)
  builder.addFieldInt64(0, BigInt(record.id), 0n)
  builder.addFieldOffset(1, content, 0)
  builder.addFieldInt64(2, BigInt(ms), 0n)
  // Absent stays absent (no slot), so it reads back as absent, not as empty text.
  if (title) builder.addFieldOffset(3, title, 0)
  if (cover) builder.addFieldOffset(4, cover, 0)
  if (kind) builder.addFieldOffset(5, kind, 0)
  builder.finish(builder.endObject())
  return record.id
}

/** Fails unless `length` bytes from `at` lie inside the buffer. */
function within(bb: ByteBuffer, at: number, length: number, what: string): void {
  if (at < 0 || length < 0 || at + length > bb.capacity())
    throw new RangeError(`the record's ${what} lies outside its ${bb.capacity()} bytes`)
}

/**
 * The root table's position, after checking that the table, its vtable and every field the record
 * reads lie inside the bytes: damaged bytes fail here instead of reading as a record of zeros.
 */
function checkedTable(bb: ByteBuffer): number {
  within(bb, 0, 4, 'root offset')
  const table = bb.readUint32(0)
  within(bb, table, 4, 'table')
  const vtable = table - bb.readInt32(table)
  within(bb, vtable, 4, 'vtable')
  const vtableSize = bb.readUint16(vtable)
  within(bb, vtable, vtableSize, 'vtable')
  within(bb, table, bb.readUint16(vtable + 2), 'table')
  for (const [slot, size] of [
    [idSlot, 8],
    [contentSlot, 4],
    [timeSlot, 8],
    [titleSlot, 4],
    [coverSlot, 4],
    [kindSlot, 4],
  ]) {
    const at = bb.__offset(table, slot)
    if (at) within(bb, table + at, size, 'field')
  }
  for (const slot of textSlots) {
    const at = bb.__offset(table, slot)
    if (!at) continue
    const text = table + at + bb.readUint32(table + at)
    within(bb, text, 4, 'text')
    within(bb, text + 4, bb.readUint32(text), 'text')
  }
  return table
}

const textSlots = [contentSlot, titleSlot, coverSlot, kindSlot]

/** The text in `slot`, or undefined when the record has none there. */
function optionalText(bb: ByteBuffer, table: number, slot: number): string | undefined {
  const at = bb.__offset(table, slot)
  return at ? textOf(bb.__string(table + at, Encoding.UTF8_BYTES) as Uint8Array) : undefined
}

/** Decodes a stored record; an absent slot reads as 0, empty text or the epoch, and no title, cover or kind. */
export function readHistoryRecord(bytes: Uint8Array): ParseHistoryDataModel {
  if (bytes.length < 8) throw new Error(`a history record cannot be ${bytes.length} bytes long`)
  const bb = new ByteBuffer(bytes)
  const table = checkedTable(bb)
  const idAt = bb.__offset(table, idSlot)
  const contentAt = bb.__offset(table, contentSlot)
  const timeAt = bb.__offset(table, timeSlot)
  const id = idAt ? readInt64(bb, table + idAt) : 0
  if (!Number.isSafeInteger(id)) throw new RangeError(`record id ${bb.readInt64(table + idAt)} is out of range`)
  const content = contentAt ? textOf(bb.__string(table + contentAt, Encoding.UTF8_BYTES) as Uint8Array) : ''
  const ms = timeAt ? readInt64(bb, table + timeAt) : 0
  if (Math.abs(ms) > maxTimeMs) throw new RangeError(`record time ${bb.readInt64(table + timeAt)} ms is outside the range of a date-time`)
  const title = optionalText(bb, table, titleSlot)
  const cover = optionalText(bb, table, coverSlot)
  const kind = optionalText(bb, table, kindSlot)
  return new ParseHistoryDataModel(id, content, new Date(ms), title, cover, kind)
}
