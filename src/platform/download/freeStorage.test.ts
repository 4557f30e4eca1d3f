import { describe, expect, it } from 'vitest'
import { freeStorageBytes } from './freeStorage'

describe('freeStorageBytes', () => {
  it.each([
    ['quota less usage', async () => ({ quota: 1000, usage: 400 }), 600],
    ['nothing when usage passed the quota', async () => ({ quota: 1000, usage: 1400 }), 0],
    ['the quota when no usage is told', async () => ({ quota: 1000 }), 1000],
    ['nothing known without a quota', async () => ({ usage: 5 }), undefined],
    ['nothing known when the estimate fails', () => Promise.reject(new Error('no')), undefined],
  ])('answers %s', async (_case, estimate, free) => {
    expect(await freeStorageBytes({ estimate })).toBe(free)
  })

  it('answers nothing known where the platform has no estimate', async () => {
    expect(await freeStorageBytes(undefined)).toBeUndefined()
  })
})
