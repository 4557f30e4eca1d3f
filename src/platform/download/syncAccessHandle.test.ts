import { describe, expect, it } from 'vitest'
import { writeFully, type SyncAccessHandle } from './syncAccessHandle'

/** A file of `size` bytes whose handle takes at most `most` bytes a call. */
function fileTaking(size: number, most: number) {
  const bytes = new Uint8Array(size)
  const calls: number[] = []
  const access: SyncAccessHandle = {
    write: (buffer, { at }) => {
      const count = Math.min(most, buffer.length)
      bytes.set(buffer.subarray(0, count), at)
      calls.push(at)
      return count
    },
    getSize: () => size,
    truncate: () => {},
    close: () => {},
  }
  return { access, bytes, calls }
}

describe('writeFully', () => {
  it('writes the rest where a handle took only part', () => {
    const file = fileTaking(12, 3)
    writeFully(file.access, Uint8Array.from([1, 2, 3, 4, 5, 6, 7]), 4)
    expect([...file.bytes]).toEqual([0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 0])
    expect(file.calls).toEqual([4, 7, 10])
  })

  it('fails instead of looping when a handle takes nothing', () => {
    expect(() => writeFully(fileTaking(8, 0).access, new Uint8Array(2), 5)).toThrow('no bytes written at 5')
  })
})
