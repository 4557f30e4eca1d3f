/** The part of an OPFS sync access handle the writer uses (the DOM library we compile against lacks it). */
export interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number
  getSize(): number
  truncate(size: number): void
  close(): void
}

/** Writes all of `bytes` at `at`; a handle may take fewer than it was given. */
export function writeFully(access: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  for (let written = 0; written < bytes.length; ) {
    const count = access.write(bytes.subarray(written), { at: at + written })
    if (count <= 0) throw new Error(`no bytes written at ${at + written}`)
    written += count
  }
}
