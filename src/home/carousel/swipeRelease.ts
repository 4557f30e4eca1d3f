/** How fast, in pixels per millisecond, a release must be moving to count as a flick to the next page. */
export const flickSpeed = 0.3

/** Only the last stretch of a swipe tells how fast the finger left the screen. */
const velocityWindowMs = 100

/** Pointer positions of one swipe, for the speed at which it ends. */
export class SwipeTracker {
  private samples: { x: number; at: number }[] = []

  add(x: number, at: number): void {
    this.samples.push({ x, at })
    while (this.samples.length > 2 && at - this.samples[1].at >= velocityWindowMs) this.samples.shift()
  }

  /** Pixels per millisecond over the last stretch; 0 once the finger has rested longer than it. */
  velocity(now: number): number {
    const last = this.samples.at(-1)
    const first = this.samples[0]
    if (!last || !first || last === first || now - last.at > velocityWindowMs) return 0
    return (last.x - first.x) / Math.max(1, last.at - first.at)
  }
}

export interface Release {
  /** The carousel's place, in pages, when the finger let go. */
  readonly position: number
  /** Its place when the swipe began. */
  readonly origin: number
  /** Pixels per millisecond towards the next page (the finger moving left). */
  readonly velocity: number
}

/**
 * The page a released swipe settles on: a flick goes on to the next page in its direction, a slow
 * release goes to the nearest one; never more than one page from where the swipe began.
 */
export function releaseTarget({ position, origin, velocity }: Release): number {
  let target: number
  if (velocity >= flickSpeed) target = Math.floor(position) + 1
  else if (velocity <= -flickSpeed) target = Math.ceil(position) - 1
  else target = Math.round(position)
  const home = Math.round(origin)
  return Math.min(home + 1, Math.max(home - 1, target))
}
