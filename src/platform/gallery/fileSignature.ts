/** A file format as a saver names it. */
export interface FileKind {
  readonly extension: string
  readonly mimeType: string
}

/** Whether `bytes` hold `signature` (bytes, or text read as single bytes) at `at`. */
export function hasSignature(bytes: Uint8Array, signature: string | readonly number[], at = 0): boolean {
  const expected = typeof signature === 'string' ? Array.from(signature, (char) => char.charCodeAt(0)) : signature
  return bytes.length >= at + expected.length && expected.every((byte, index) => bytes[at + index] === byte)
}
