import { describe, expect, it } from 'vitest'
import { flickSpeed, releaseTarget, SwipeTracker } from './swipeRelease'

describe('releaseTarget', () => {
  const fast = flickSpeed + 0.1
  const slow = flickSpeed / 2
  it.each([
    // place at release, place at the start, speed towards the next page (px/ms) -> page
    ['a short slow drag springs back', 0.3, 0, slow, 0],
    ['a slow drag past half way goes on', 0.6, 0, slow, 1],
    ['a slow drag back past half way goes back', -0.6, 0, -slow, -1],
    ['a short flick goes on', 0.1, 0, fast, 1],
    ['a short flick back goes back', -0.1, 0, -fast, -1],
    ['a flick against a long drag turns it back', 0.8, 0, -fast, 0],
    ['a flick just under the threshold is a slow release', 0.2, 0, flickSpeed - 0.01, 0],
    ['a flick at the threshold goes on', 0.2, 0, flickSpeed, 1],
    ['never more than one page from the start', 1.0, 0, fast, 1],
    ['never more than one page back either', -1.0, 0, -fast, -1],
    ['from a later page of the loop', 7.55, 7, 0, 8],
    ['a caught move, let go without a drag, settles on the nearest page', 2.3, 2.3, 0, 2],
    ['a caught move flicked on', 2.3, 2.3, fast, 3],
  ])('%s', (_case, position, origin, velocity, expected) => {
    expect(releaseTarget({ position, origin, velocity })).toBe(expected)
  })
})

describe('SwipeTracker', () => {
  it('measures the speed of the last stretch, not of the whole swipe', () => {
    const tracker = new SwipeTracker()
    // A slow start, then 80 px in the last 100 ms.
    tracker.add(0, 0)
    tracker.add(10, 300)
    tracker.add(12, 420)
    tracker.add(52, 470)
    tracker.add(92, 520)
    expect(tracker.velocity(520)).toBeCloseTo(80 / 100, 5)
  })

  it('gives the direction with the sign', () => {
    const tracker = new SwipeTracker()
    tracker.add(300, 0)
    tracker.add(240, 40)
    expect(tracker.velocity(40)).toBeCloseTo(-1.5, 5)
  })

  it.each([
    ['a single sample', [[10, 0]], 0],
    [
      'a finger that rested before letting go',
      [
        [0, 0],
        [80, 40],
      ],
      0,
    ],
  ])('is still for %s', (_case, samples, expected) => {
    const tracker = new SwipeTracker()
    for (const [x, at] of samples) tracker.add(x, at)
    expect(tracker.velocity(300)).toBe(expected)
  })
})
