import { describe, expect, it } from 'vitest'
import { isStorageFull, writeFully, WriteCountError, type SyncAccessHandle } from './syncAccessHandle'

/** A file of `size` bytes whose handle answers each write with `answer(given)`. */
function fileAnswering(size: number, answer: (given: number) => number) {
  const bytes = new Uint8Array(size)
  const access: SyncAccessHandle = {
    write: (buffer, { at }) => {
      const count = answer(buffer.length)
      bytes.set(buffer.subarray(0, Math.max(0, Math.min(count, buffer.length))), at)
      return count
    },
    getSize: () => size,
    truncate: () => {},
    close: () => {},
  }
  return { access, bytes }
}

describe('writeFully', () => {
  it('writes the bytes at their offset when the handle takes them all', () => {
    const file = fileAnswering(12, (given) => given)
    writeFully(file.access, Uint8Array.from([1, 2, 3, 4, 5, 6, 7]), 4)
    expect([...file.bytes]).toEqual([0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 0])
  })

  it.each([
    ['a short count', (given: number) => given - 3],
    ['nothing', () => 0],
    ['minus 8 read as unsigned', () => 4294967288],
    ['more than it was given', (given: number) => given + 1],
    ['a count that is no number of bytes', () => Number.NaN],
  ])('fails as a full storage when the handle answers %s', (_case, answer) => {
    const attempt = () => writeFully(fileAnswering(16, answer).access, new Uint8Array(8), 5)
    expect(attempt).toThrow(WriteCountError)
    try {
      attempt()
    } catch (error) {
      expect(isStorageFull(error)).toBe(true)
    }
  })

  it('counts a quota error as a full storage, and other failures not', () => {
    expect(isStorageFull(new DOMException('quota', 'QuotaExceededError'))).toBe(true)
    expect(isStorageFull(new DOMException('gone', 'NotFoundError'))).toBe(false)
    expect(isStorageFull(new Error('disk on fire'))).toBe(false)
  })
})
