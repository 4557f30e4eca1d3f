import { describe, it, expect } from 'vitest'
import { anchorShift, cellHeight, cellsWithin, masonryLayout } from './masonryLayout'

describe('masonryLayout', () => {
  it('puts each next cell into the shorter column, 2 px apart, in two columns', () => {
    // 412 wide: two columns of 205 with a 2 px gap between them.
    const layout = masonryLayout([300, 100, 120, 80, 200], 412)
    expect(layout.placements.map(({ column, left, top, width, height }) => [column, left, top, width, height])).toEqual([
      [0, 0, 0, 205, 300], //   columns end at 300 | 0
      [1, 207, 0, 205, 100], //                 300 | 100
      [1, 207, 102, 205, 120], // right is shorter: 300 | 222
      [1, 207, 224, 205, 80], //  still shorter:   300 | 304
      [0, 0, 302, 205, 200], //  now left is:     502 | 304
    ])
    expect(layout.height).toBe(502)
  })

  it('takes the left column on a tie and keeps the order of the list', () => {
    const layout = masonryLayout([100, 100, 100, 100], 202)
    expect(layout.placements.map((p) => [p.column, p.top])).toEqual([
      [0, 0],
      [1, 0],
      [0, 102],
      [1, 102],
    ])
    expect(layout.placements[1].left).toBe(102)
    expect(layout.height).toBe(202)
  })

  it('keeps the gap after a cell of no height', () => {
    const layout = masonryLayout([0, 50, 10], 100)
    expect(layout.placements.map((p) => [p.column, p.top])).toEqual([
      [0, 0],
      [1, 0],
      [0, 2],
    ])
  })

  it('lays out nothing for no pictures', () => {
    expect(masonryLayout([], 412)).toEqual({ placements: [], height: 0 })
  })
})

describe('cellHeight', () => {
  it.each([
    ['unknown proportions', undefined, 80],
    ['a tall picture', 1.5, 300],
    ['a wide picture, held at the minimum', 0.25, 80],
    ['a broken size', Number.NaN, 80],
    ['a zero size', 0, 80],
  ])('%s', (_name, ratio, expected) => {
    expect(cellHeight(ratio, 200)).toBe(expected)
  })
})

describe('cellsWithin', () => {
  // columns end at 300 | 0, 300 | 100, 300 | 222, 300 | 304, 502 | 304
  const { placements } = masonryLayout([300, 100, 120, 80, 200], 412)

  it.each<[string, number, number, number[]]>([
    ['the first screen', 0, 150, [0, 1, 2]],
    ['a band across both columns', 230, 310, [0, 3, 4]],
    ['a band touching a cell edge', 302, 302, [3, 4]],
    ['a band in the gap between two cells of a column', 100.5, 101.5, [0]],
    ['a band below every cell', 600, 900, []],
  ])('gives %s', (_case, top, bottom, indices) => {
    expect(cellsWithin(placements, top, bottom)).toEqual(indices)
  })

  it('picks only the cells of a band deep in a long grid', () => {
    const many = masonryLayout(
      Array.from({ length: 1000 }, (_, index) => 80 + (index % 7) * 40),
      412,
    )
    const near = cellsWithin(many.placements, 50_000, 51_000)
    expect(near.length).toBeGreaterThan(0)
    expect(near.length).toBeLessThan(20)
    for (const index of near) {
      const place = many.placements[index]
      expect(place.top + place.height >= 50_000 && place.top <= 51_000).toBe(true)
    }
  })
})

describe('anchorShift', () => {
  // One column of 100 px cells, 2 px apart: tops 0, 102, 204, 306, 408.
  const column = (heights: number[]) => masonryLayout(heights, 100, 1).placements
  const before = column([100, 100, 100, 100, 100])

  it.each([
    ['a cell above the screen that grows', [100, 300, 100, 100, 100], 250, 200, 200],
    ['a cell on the screen that grows below the anchor', [100, 100, 100, 300, 100], 250, 200, 0],
    ['a cell above that shrinks', [100, 40, 100, 100, 100], 250, 200, -60],
    ['the screen over the middle of one tall cell', [300, 100, 100, 100, 100], 20, 50, 0],
    ['a screen past every cell', [100, 300, 100, 100, 100], 900, 100, 0],
  ])('follows the first cell starting on the screen after %s', (_case, heights, viewTop, viewHeight, shift) => {
    expect(anchorShift(before, column(heights), viewTop, viewHeight)).toBe(shift)
  })
})
