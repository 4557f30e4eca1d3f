/** An answer that cannot be read as the record it should be. */
export class DecodingError extends Error {
  override readonly name = 'DecodingError'
}
