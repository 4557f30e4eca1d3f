import { isJsonObject, type JsonObject } from './convertJsonValue'
import { DecodingError } from './DecodingError'
import type { HttpAnswer } from './HttpClient'
import { isJsonContentType } from './jsonContentType'

/** The answer's body as a JSON object; it must be declared as JSON, non-empty and an object. */
export function jsonObjectOf(answer: HttpAnswer): JsonObject {
  if (!isJsonContentType(answer.contentType)) {
    throw new DecodingError(`expected a JSON answer, got content type ${answer.contentType ?? '(none)'}`)
  }
  if (answer.text.trim() === '') throw new DecodingError('expected a JSON object, got an empty body')
  let value: unknown
  try {
    value = JSON.parse(answer.text)
  } catch (cause) {
    throw new DecodingError('the answer is not valid JSON', { cause })
  }
  if (!isJsonObject(value)) throw new DecodingError('expected a JSON object as the answer')
  return value
}
