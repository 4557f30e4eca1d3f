export type LogLevel = 'debug' | 'info' | 'error'

/** The diagnostic log writer; it writes only in development builds. */
export interface AppLogger {
  debug(message: string): void
  info(message: string): void
  error(message: string): void
}

const width = 120

/** Frames a message in a box of lines `width` characters wide (long lines wrap). */
export function formatLogEntry(level: LogLevel, message: string, now: Date = new Date()): string[] {
  const inner = width - 4
  const header = `${level.toUpperCase()} ${now.toISOString()}`
  const body: string[] = []
  for (const line of [header, ...String(message).split('\n')]) {
    const chars = Array.from(line)
    if (chars.length === 0) body.push('')
    for (let at = 0; at < chars.length; at += inner) body.push(chars.slice(at, at + inner).join(''))
  }
  const rule = '─'.repeat(width - 2)
  return [`┌${rule}┐`, ...body.map((line) => `│ ${line.padEnd(inner)} │`), `└${rule}┘`]
}

function consoleLogger(): AppLogger {
  const write = (level: LogLevel, message: string) => {
    const text = formatLogEntry(level, message).join('\n')
    if (level === 'error') console.error(text)
    else if (level === 'info') console.info(text)
    else console.debug(text)
  }
  return {
    debug: (message) => write('debug', message),
    info: (message) => write('info', message),
    error: (message) => write('error', message),
  }
}

const silent: AppLogger = { debug() {}, info() {}, error() {} }

// The condition is a build-time constant, so a production bundle keeps only the silent writer.
export const appLogger: AppLogger = import.meta.env.DEV ? consoleLogger() : silent
