/** The part of an OPFS sync access handle the writer uses (the DOM library we compile against lacks it). */
export interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number
  getSize(): number
  truncate(size: number): void
  close(): void
}

/** A handle that answered a write with fewer bytes than it was given, or with a count no write can have. */
export class WriteCountError extends Error {
  constructor(at: number, given: number, count: number) {
    super(`${count} of ${given} bytes written at ${at}`)
    this.name = 'WriteCountError'
  }
}

/**
 * Writes all of `bytes` at `at`. A handle that takes less than it was given has run out of room
 * (a full disk has even answered minus an error code, read as a huge unsigned count): that is a
 * failure, never something to count as written.
 */
export function writeFully(access: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  const count = access.write(bytes, { at })
  if (count !== bytes.length) throw new WriteCountError(at, bytes.length, count)
}

/** Whether a write failed because the storage could not take the bytes: a quota or a short write. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof WriteCountError) return true
  return typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === 'QuotaExceededError'
}
