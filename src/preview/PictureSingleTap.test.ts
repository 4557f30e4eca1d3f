import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PictureSingleTap, type TapPoint } from './PictureSingleTap'

type Step = ['down' | 'move' | 'up', number, number, number] | ['wait', number]

function run(steps: Step[]): TapPoint[] {
  const taps: TapPoint[] = []
  const recogniser = new PictureSingleTap((point) => taps.push(point))
  for (const step of steps) {
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1])
    else recogniser[step[0]](step[1], step[2], step[3])
  }
  vi.advanceTimersByTime(1000)
  return taps
}

describe('PictureSingleTap', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, Step[], TapPoint[]]>([
    [
      'a tap',
      [
        ['down', 1, 50, 60],
        ['up', 1, 50, 60],
      ],
      [{ x: 50, y: 60 }],
    ],
    [
      'a tap that wobbles within the slop',
      [
        ['down', 1, 50, 60],
        ['move', 1, 56, 66],
        ['up', 1, 57, 67],
      ],
      [{ x: 50, y: 60 }],
    ],
    [
      'a drag',
      [
        ['down', 1, 50, 60],
        ['move', 1, 80, 60],
        ['move', 1, 52, 60],
        ['up', 1, 52, 60],
      ],
      [],
    ],
    [
      'a double tap',
      [
        ['down', 1, 50, 60],
        ['up', 1, 50, 60],
        ['wait', 150],
        ['down', 2, 52, 61],
        ['up', 2, 52, 61],
      ],
      [],
    ],
    [
      'two taps further apart than the window',
      [
        ['down', 1, 50, 60],
        ['up', 1, 50, 60],
        ['wait', 350],
        ['down', 2, 70, 80],
        ['up', 2, 70, 80],
      ],
      [
        { x: 50, y: 60 },
        { x: 70, y: 80 },
      ],
    ],
    [
      'a pinch',
      [
        ['down', 1, 50, 60],
        ['down', 2, 150, 160],
        ['up', 1, 50, 60],
        ['up', 2, 150, 160],
      ],
      [],
    ],
    [
      'a pan of a zoomed picture after the double tap that zoomed it',
      [
        ['down', 1, 50, 60],
        ['up', 1, 50, 60],
        ['wait', 100],
        ['down', 1, 50, 60],
        ['up', 1, 50, 60],
        ['wait', 400],
        ['down', 1, 50, 60],
        ['move', 1, 200, 300],
        ['up', 1, 200, 300],
      ],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected)
  })

  it('reports a tap only once the double-tap window has passed', () => {
    const taps: TapPoint[] = []
    const recogniser = new PictureSingleTap((point) => taps.push(point))
    recogniser.down(1, 5, 5)
    recogniser.up(1, 5, 5)
    vi.advanceTimersByTime(299)
    expect(taps).toEqual([])
    vi.advanceTimersByTime(1)
    expect(taps).toEqual([{ x: 5, y: 5 }])
  })

  it('reports nothing after it is disposed', () => {
    const taps: TapPoint[] = []
    const recogniser = new PictureSingleTap((point) => taps.push(point))
    recogniser.down(1, 5, 5)
    recogniser.up(1, 5, 5)
    recogniser.dispose()
    vi.advanceTimersByTime(1000)
    expect(taps).toEqual([])
  })
})
