import { shallowRef, type ShallowRef } from 'vue'

export interface OverlayState {
  /** 0..1, drawn as a ring. */
  readonly progress: number
  readonly status: string
  /** False while it fades out. */
  readonly visible: boolean
}

export const overlayFadeMs = 200

/** The shared progress overlay drawn above every page; it has no mask and ignores taps. */
export class LoadingOverlay {
  readonly state: ShallowRef<OverlayState | undefined> = shallowRef(undefined)
  private fadeTimer: ReturnType<typeof setTimeout> | undefined

  showProgress(progress: number, status: string): void {
    this.cancelFade()
    const clamped = Math.min(1, Math.max(0, progress))
    const current = this.state.value
    // Downloads report often, mostly the same step: only a change is drawn again.
    if (current?.visible && current.progress === clamped && current.status === status) return
    this.state.value = { progress: clamped, status, visible: true }
  }

  get isShown(): boolean {
    return this.state.value?.visible === true
  }

  dismiss(animate = true): void {
    this.cancelFade()
    const current = this.state.value
    if (!current) return
    if (!animate) {
      this.state.value = undefined
      return
    }
    this.state.value = { ...current, visible: false }
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = undefined
      this.state.value = undefined
    }, overlayFadeMs)
  }

  private cancelFade(): void {
    if (this.fadeTimer !== undefined) clearTimeout(this.fadeTimer)
    this.fadeTimer = undefined
  }
}

export const loadingOverlay = new LoadingOverlay()
