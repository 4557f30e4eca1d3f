import { describe, expect, it } from 'vitest'
import { describeError } from './describeError'

const chain = (depth: number): Error => (depth === 0 ? new Error('root') : new Error(`level ${depth}`, { cause: chain(depth - 1) }))

describe('describeError', () => {
  it.each([
    ['an error alone', new TypeError('Failed to fetch'), 'Failed to fetch'],
    [
      'an error with its causes',
      new Error('no answer', { cause: new Error('refused', { cause: 'ECONNREFUSED' }) }),
      'no answer <- refused <- ECONNREFUSED',
    ],
    ['a thrown text', 'denied', 'denied'],
    ['a thrown number', 42, '42'],
    ['a cause chain deeper than five', chain(7), 'level 7 <- level 6 <- level 5 <- level 4 <- level 3'],
  ])('describes %s', (_case, error, expected) => {
    expect(describeError(error)).toBe(expected)
  })

  it("gives the failure's own message alone at one level", () => {
    expect(describeError(new Error('not valid JSON', { cause: new SyntaxError('Unexpected token') }), 1)).toBe('not valid JSON')
    expect(describeError('denied', 1)).toBe('denied')
  })
})
