import { describe, expect, it } from 'vitest'
import { announcedTotal } from './announcedTotal'

describe('announcedTotal', () => {
  it.each([
    [{ 'content-length': '1234' }, 1234],
    [{ 'content-length': '0' }, 0],
    [{}, -1],
    [{ 'content-length': 'abc' }, -1],
    [{ 'content-length': '-5' }, -1],
    [{ 'content-length': '99999999999999999999' }, -1],
    [{ 'content-length': '1234', 'content-encoding': 'gzip' }, -1],
    [{ 'content-length': '1234', 'content-encoding': 'identity' }, 1234],
  ])('reads %j as %d', (headers, total) => {
    expect(announcedTotal(new Headers(headers))).toBe(total)
  })
})
