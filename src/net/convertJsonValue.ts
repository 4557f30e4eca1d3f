export type ScalarTarget = 'text' | 'integer' | 'flag'

/** A record's decoder, named after the record; it takes anything and fails only with a DecodingError. */
export interface RecordDecoder<T> {
  (json: unknown): T
  readonly recordName: string
}

export type ConversionTarget = ScalarTarget | RecordDecoder<unknown>

export type JsonObject = { readonly [key: string]: unknown }

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const integerText = /^[+-]?\d+$/
const floatText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value) ?? String(value)
}

function toInteger(text: string): number | undefined {
  const trimmed = text.trim()
  if (integerText.test(trimmed)) return Number(trimmed)
  if (!floatText.test(trimmed)) return undefined
  const truncated = Math.trunc(Number(trimmed))
  return Number.isFinite(truncated) ? truncated : undefined
}

function toFlag(text: string): boolean {
  if (text === '0' || text === '1') return text === '1'
  return text === 'true'
}

/**
 * Reads one JSON value as `target`, leniently: absent for missing or null values, scalars of
 * another kind converted through their text form, and nested records decoded by their decoder.
 * A record target given something other than a JSON object answers absent and leaves a line on
 * the console; a decoder's own DecodingError passes through.
 */
export function convertJsonValue(value: unknown, target: 'text'): string | undefined
export function convertJsonValue(value: unknown, target: 'integer'): number | undefined
export function convertJsonValue(value: unknown, target: 'flag'): boolean | undefined
export function convertJsonValue<T>(value: unknown, target: RecordDecoder<T>): T | undefined
export function convertJsonValue(value: unknown, target: ConversionTarget): unknown
export function convertJsonValue(value: unknown, target: ConversionTarget): unknown {
  if (value === undefined || value === null) return undefined
  switch (target) {
    case 'text':
      return textForm(value)
    case 'integer':
      if (typeof value === 'number' && Number.isInteger(value)) return value
      return toInteger(textForm(value))
    case 'flag':
      return typeof value === 'boolean' ? value : toFlag(textForm(value))
    default:
      if (isJsonObject(value)) return target(value)
      logConversionFailure(target.recordName, new TypeError(`expected a JSON object, got ${kindOf(value)}`))
      return undefined
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array'
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`
}

function logConversionFailure(target: string, failure: Error): void {
  const frames = (failure.stack ?? '').split('\n').slice(1).join('\n')
  console.log(`asT<${target}> ${String(failure)} ${frames}`)
}
