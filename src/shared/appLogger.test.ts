import { describe, it, expect, vi } from 'vitest'
import { appLogger, formatLogEntry } from './appLogger'

describe('appLogger', () => {
  it('writes boxed 120-column entries in a development build', () => {
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {})
    appLogger.info('最快的候选地址: http://127.0.0.1')
    expect(spy).toHaveBeenCalledTimes(1)
    const lines = String(spy.mock.calls[0][0]).split('\n')
    expect(lines[0]).toMatch(/^┌─+┐$/)
    expect(lines.at(-1)).toMatch(/^└─+┘$/)
    for (const line of lines) expect(Array.from(line)).toHaveLength(120)
    expect(lines.some((line) => line.includes('最快的候选地址: http://127.0.0.1'))).toBe(true)
    spy.mockRestore()
  })

  it('wraps long messages and keeps line breaks inside the box', () => {
    const lines = formatLogEntry('error', `${'x'.repeat(250)}\nsecond`)
    expect(lines.filter((line) => line.includes('x'))).toHaveLength(3)
    expect(lines.some((line) => line.startsWith('│ second'))).toBe(true)
    for (const line of lines) expect(Array.from(line)).toHaveLength(120)
  })
})
