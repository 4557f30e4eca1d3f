import { describe, expect, it } from 'vitest'
import { scrollToShow, visibleRows } from './visibleRows'

describe('visibleRows', () => {
  it.each([
    // count, row height, scroll top, view height, overscan -> first, end
    ['an empty list', 0, 48, 0, 480, 4, { first: 0, end: 0 }],
    ['a short list, all of it', 3, 48, 0, 480, 4, { first: 0, end: 3 }],
    ['the top of a long list', 10_000, 48, 0, 480, 4, { first: 0, end: 14 }],
    ['the middle, with overscan on both sides', 10_000, 48, 4800, 480, 4, { first: 96, end: 114 }],
    ['a row cut at the top still counts', 10_000, 48, 4810, 480, 0, { first: 100, end: 111 }],
    ['the end, never past the last row', 1000, 48, 47_520, 480, 4, { first: 986, end: 1000 }],
    ['an overscrolled (bouncing) top', 1000, 48, -30, 480, 4, { first: 0, end: 14 }],
    ['a scroll offset beyond the list', 10, 48, 9999, 480, 4, { first: 10, end: 10 }],
  ])('%s', (_case, count, rowHeight, scrollTop, viewHeight, overscan, expected) => {
    expect(visibleRows(count, rowHeight, scrollTop, viewHeight, overscan)).toEqual(expected)
  })
})

describe('scrollToShow', () => {
  it.each([
    ['a row already shown keeps the offset', 5, 0, 0],
    ['a row above the box scrolls up to its top', 2, 480, 96],
    ['a row below the box scrolls down until its bottom shows', 20, 0, 20 * 48 + 48 - 480],
    ['the row right under the box edge', 10, 0, 48],
  ])('%s', (_case, index, scrollTop, expected) => {
    expect(scrollToShow(index, 48, scrollTop, 480)).toBe(expected)
  })
})
