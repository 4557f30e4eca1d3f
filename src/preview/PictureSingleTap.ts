export interface TapPoint {
  readonly x: number
  readonly y: number
}

export interface SingleTapOptions {
  /** A second tap that starts within this time after the first makes both a double tap. */
  readonly doubleTapMs: number
  /** A pointer that moves further than this between down and up is a drag, not a tap. */
  readonly slopPx: number
}

/** Swiper's zoom toggles on a second tap within 300 ms: the same window keeps the two apart. */
export const defaultSingleTapOptions: SingleTapOptions = { doubleTapMs: 300, slopPx: 10 }

export interface TapTimers {
  set(run: () => void, ms: number): unknown
  clear(handle: unknown): void
}

const realTimers: TapTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

interface Press {
  readonly startX: number
  readonly startY: number
  /** False once it moved past the slop, was joined by another pointer, or was the second of a double tap. */
  isTap: boolean
}

/**
 * Tells single taps from double taps, drags and pinches, fed with pointer events. A single tap is
 * reported only once the double-tap window has passed without a second press.
 */
export class PictureSingleTap {
  private readonly presses = new Map<number, Press>()
  private pending: unknown
  private hasPending = false

  constructor(
    private readonly onSingleTap: (point: TapPoint) => void,
    private readonly options: SingleTapOptions = defaultSingleTapOptions,
    private readonly timers: TapTimers = realTimers,
  ) {}

  down(pointer: number, x: number, y: number): void {
    const secondTap = this.hasPending
    this.clearPending()
    const together = this.presses.size > 0
    // Two fingers down at once are a pinch: neither of them taps.
    for (const press of this.presses.values()) press.isTap = false
    this.presses.set(pointer, { startX: x, startY: y, isTap: !secondTap && !together })
  }

  move(pointer: number, x: number, y: number): void {
    const press = this.presses.get(pointer)
    if (press && Math.hypot(x - press.startX, y - press.startY) > this.options.slopPx) press.isTap = false
  }

  up(pointer: number, x: number, y: number): void {
    this.move(pointer, x, y)
    const press = this.presses.get(pointer)
    this.presses.delete(pointer)
    if (!press?.isTap) return
    this.hasPending = true
    this.pending = this.timers.set(() => {
      this.hasPending = false
      this.onSingleTap({ x: press.startX, y: press.startY })
    }, this.options.doubleTapMs)
  }

  cancel(pointer: number): void {
    this.presses.delete(pointer)
  }

  dispose(): void {
    this.clearPending()
    this.presses.clear()
  }

  private clearPending(): void {
    if (this.hasPending) this.timers.clear(this.pending)
    this.hasPending = false
  }
}
