/** Epoch time in milliseconds, possibly with a fractional part below the millisecond. */
export type EpochClock = () => number

// The wall clock: the monotonic one (timeOrigin + now()) stands still while the device sleeps.
export const wallClock: EpochClock = () => Date.now()

const pad = (value: number, width: number) => String(value).padStart(width, '0')

/** Writes an epoch time in whole microseconds as "YYYY-MM-DD HH:MM:SS.mmm[uuu]Z" (UTC). */
export function formatTimestamp(epochMicros: number): string {
  const micros = epochMicros % 1000
  const date = new Date((epochMicros - micros) / 1000)
  const day = `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`
  const time = `${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}`
  const fraction = pad(date.getUTCMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3))
  return `${day} ${time}.${fraction}Z`
}

/** The epoch time in whole microseconds that `formatTimestamp` wrote as `text`; none for other texts. */
export function timestampMicros(text: string): number | undefined {
  const parts = /^(\d{4}-\d\d-\d\d) (\d\d:\d\d:\d\d\.\d{3})(\d{3})?Z/.exec(text)
  if (!parts) return undefined
  const ms = Date.parse(`${parts[1]}T${parts[2]}Z`)
  return Number.isNaN(ms) ? undefined : ms * 1000 + Number(parts[3] ?? 0)
}

/**
 * A timestamp writer whose texts never repeat and only rise: a call that reads the same or an
 * earlier microsecond (two calls in one millisecond, a clock set back) moves one past the previous text.
 */
export function createTimestampText(clock: EpochClock = wallClock): () => string {
  let last = -Infinity
  return () => {
    let micros = Math.floor(clock() * 1000)
    if (micros <= last) micros = last + 1
    last = micros
    return formatTimestamp(micros)
  }
}

/** The current UTC time as text; names saved pictures and temporary video files. */
export const timestampText: () => string = createTimestampText()
