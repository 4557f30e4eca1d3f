import { describe, expect, it } from 'vitest'
import { gridColumns } from './gridColumns'

describe('gridColumns', () => {
  it.each([
    [0, 2],
    [206, 2],
    [412, 2],
    [599, 2],
    [600, 3],
    [800, 3],
    [900, 4],
    [1280, 4],
  ])('%i px → %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns)
  })
})
