/** What can hold the carousel still: a finger on it, the app in the background, the carousel off screen, keyboard focus in it. */
export type PauseReason = 'touch' | 'hidden' | 'offscreen' | 'focus'

/**
 * Steps the carousel at a fixed period while nothing holds it. A step starts every period, its
 * animation included, and every resume starts a whole new period, so a page is never cut short
 * right after the user lets go or comes back.
 */
export class CarouselAutoplay {
  private readonly holds = new Set<PauseReason>()
  private timer: ReturnType<typeof setInterval> | undefined
  private running = false

  constructor(
    private readonly periodMs: number,
    private readonly step: () => void,
  ) {}

  start(): void {
    this.running = true
    this.restart()
  }

  stop(): void {
    this.running = false
    this.restart()
  }

  pause(reason: PauseReason): void {
    if (this.holds.has(reason)) return
    this.holds.add(reason)
    this.restart()
  }

  resume(reason: PauseReason): void {
    if (!this.holds.delete(reason)) return
    this.restart()
  }

  get stepping(): boolean {
    return this.timer !== undefined
  }

  private restart(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    if (this.running && this.holds.size === 0) this.timer = setInterval(this.step, this.periodMs)
  }
}
