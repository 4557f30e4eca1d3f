import { describe, expect, it } from 'vitest'
import { nearPages, pageAt, pageOffset, pageTransform } from './carouselPositions'

describe('pageOffset', () => {
  it.each([
    // page, place, pages -> offset
    ['the centre page', 0, 0, 3, 0],
    ['the next page sits right of the centre', 1, 0, 3, 1],
    ['the last page wraps round to the left of the first', 2, 0, 3, -1],
    ['after one step the first page is on the left', 0, 1, 3, -1],
    ['after one step the old left page has wrapped to the right', 2, 1, 3, 1],
    ['places past one lap', 1, 7, 3, 0],
    ['places below zero', 0, -1, 3, 1],
    ['part way through a swipe', 1, 0.25, 3, 0.75],
    ['a page past the seam while swiping', 2, 0.6, 3, 1.4],
    ['four pages: two on one side', 2, 0, 4, -2],
    ['a single page stays at the centre', 0, 5.4, 1, -0.4],
  ])('%s', (_case, at, position, count, expected) => {
    expect(pageOffset(at, position, count)).toBeCloseTo(expected, 9)
  })

  it('puts every page of the loop in a place of its own, inside half a lap either side', () => {
    for (const count of [1, 2, 3, 4, 7]) {
      for (const position of [-9.5, -3, -0.2, 0, 0.5, 2.75, 13]) {
        const offsets = Array.from({ length: count }, (_, at) => pageOffset(at, position, count))
        for (const offset of offsets) {
          expect(offset).toBeGreaterThanOrEqual(-count / 2)
          expect(offset).toBeLessThan(count / 2)
        }
        // The pages stand one width apart, in list order round the loop.
        const sorted = [...offsets].sort((a, b) => a - b)
        for (let at = 1; at < count; at++) expect(sorted[at] - sorted[at - 1]).toBeCloseTo(1, 9)
      }
    }
  })
})

describe('pageAt', () => {
  it.each([
    [0, 3, 0],
    [1, 3, 1],
    [3, 3, 0],
    [-1, 3, 2],
    [-4, 3, 2],
    [1.4, 3, 1],
    [1.6, 3, 2],
    [-0.3, 3, 0],
    [8, 1, 0],
    [0, 0, 0],
  ])('at place %s of %s pages: page %s', (position, count, expected) => {
    expect(Object.is(pageAt(position, count), expected)).toBe(true)
  })
})

describe('nearPages', () => {
  it.each([
    ['none', 0, 0, []],
    ['one page', 0, 1, [0]],
    ["two pages: each is the other one's neighbour on both sides", 0, 2, [0, 1]],
    ['the first of five and both neighbours across the seam', 0, 5, [0, 1, 4]],
    ['the middle of five', 2, 5, [2, 3, 1]],
    ['a place below zero', -1, 5, [4, 0, 3]],
  ])('%s', (_case, position, count, expected) => {
    expect(nearPages(position, count)).toEqual(expected)
  })
})

describe('pageTransform', () => {
  it.each([
    [0, 'translate3d(0%, 0, 0) scale(1)'],
    [0.5, 'translate3d(50%, 0, 0) scale(0.75)'],
    [-1, 'translate3d(-100%, 0, 0) scale(0.5)'],
    // Beyond one page the neighbours stay at half size.
    [2, 'translate3d(200%, 0, 0) scale(0.5)'],
  ])('at offset %s', (offset, expected) => {
    expect(pageTransform(offset)).toBe(expected)
  })
})
