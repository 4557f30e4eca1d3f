import { describe, expect, it } from 'vitest'
import { RowLayout } from './RowLayout'

function layoutOf(count: number, estimate = 100) {
  const layout = new RowLayout<number>(estimate)
  layout.setKeys(Array.from({ length: count }, (_, at) => at + 1))
  return layout
}

describe('RowLayout', () => {
  it('places unmeasured rows at the estimate and measured ones at their own height', () => {
    const layout = layoutOf(4)
    expect([0, 1, 2, 3].map((at) => layout.top(at))).toEqual([0, 100, 200, 300])
    expect(layout.measure(2, 130)).toBe(30)
    expect(layout.measure(2, 130)).toBe(0)
    expect([0, 1, 2, 3].map((at) => layout.top(at))).toEqual([0, 100, 230, 330])
    expect(layout.totalHeight()).toBe(430)
  })

  it.each([
    ['the top', 0, 300, { start: 0, end: 5 }],
    ['the middle', 1000, 300, { start: 8, end: 15 }],
    ['a row edge', 1000, 200, { start: 8, end: 14 }],
    ['the bottom', 9800, 300, { start: 96, end: 100 }],
    ['beyond the bottom', 20_000, 300, { start: 97, end: 100 }],
    ['no height yet', 0, 0, { start: 0, end: 3 }],
  ])('draws the rows on screen and two more each side, at %s', (_case, from, height, range) => {
    expect(layoutOf(100).range(from, height, 2)).toEqual(range)
  })

  it('keeps heights by key across a new list, and has nothing to draw for an empty one', () => {
    const layout = layoutOf(3)
    layout.measure(3, 40)
    layout.setKeys([3, 1])
    expect([layout.top(0), layout.top(1), layout.totalHeight()]).toEqual([0, 40, 140])
    layout.setKeys([])
    expect(layout.range(0, 500, 4)).toEqual({ start: 0, end: 0 })
    expect(layout.totalHeight()).toBe(0)
  })

  it('finds rows among 100,000 of mixed heights', () => {
    const layout = layoutOf(100_000, 88)
    for (let key = 1; key <= 100_000; key += 3) layout.measure(key, 102)
    const index = layout.indexAt(5_000_000)
    expect(layout.top(index)).toBeLessThanOrEqual(5_000_000)
    expect(layout.top(index + 1)).toBeGreaterThan(5_000_000)
  })
})
