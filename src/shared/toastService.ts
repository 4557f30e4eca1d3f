import { shallowRef, type ShallowRef } from 'vue'

export interface ToastBody {
  readonly text: string
  /** CSS colour of the box. */
  readonly background: string
}

export type ToastPhase = 'in' | 'shown' | 'out'

export interface ShownToast {
  readonly id: number
  readonly body: ToastBody
  readonly phase: ToastPhase
}

export const toastFadeMs = 350

interface Queued {
  body: ToastBody
  durationMs: number
}

/** One toast on screen at a time, the rest queued; drawn by the root's toast host. */
export class ToastService {
  readonly current: ShallowRef<ShownToast | undefined> = shallowRef(undefined)
  private readonly queue: Queued[] = []
  private timers: ReturnType<typeof setTimeout>[] = []
  private serial = 0
  private bound = false

  /** Binds the service to the overlay host; toasts queued before that wait for it. */
  init(): void {
    this.bound = true
    if (!this.current.value) this.showNext()
  }

  show(body: ToastBody, durationMs: number): void {
    this.queue.push({ body, durationMs })
    if (!this.current.value) this.showNext()
  }

  removeCurrent(): void {
    if (!this.current.value) return
    this.clearTimers()
    this.current.value = undefined
    this.showNext()
  }

  private showNext(): void {
    if (!this.bound) return
    const next = this.queue.shift()
    if (!next) return
    const id = ++this.serial
    const set = (phase: ToastPhase) => {
      this.current.value = { id, body: next.body, phase }
    }
    set('in')
    this.timers = [
      setTimeout(() => set('shown'), toastFadeMs),
      setTimeout(() => set('out'), next.durationMs),
      setTimeout(() => {
        this.timers = []
        this.current.value = undefined
        this.showNext()
      }, next.durationMs + toastFadeMs),
    ]
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers = []
  }
}

/** The process's toast service. */
export const toastService = new ToastService()
