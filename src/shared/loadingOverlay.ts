import { shallowRef, type ShallowRef } from 'vue'

export interface OverlayState {
  /** 0..1, drawn as a ring. */
  readonly progress: number
  readonly status: string
  /** A line under the ring: the share done, or the bytes received when there is no share to show. */
  readonly detail?: string
  /** Offered as a "取消" button; the overlay is gone at once when it is tapped. */
  readonly cancel?: () => void
  /** False while it fades out. */
  readonly visible: boolean
}

/** What a progress may show besides its ring and status. */
export interface ProgressExtras {
  readonly detail?: string
  readonly cancel?: () => void
}

export const overlayFadeMs = 200

/** The shared progress overlay drawn above every page; it has no mask and lets taps through, but for its own button. */
export class LoadingOverlay {
  readonly state: ShallowRef<OverlayState | undefined> = shallowRef(undefined)
  private fadeTimer: ReturnType<typeof setTimeout> | undefined

  showProgress(progress: number, status: string, extras: ProgressExtras = {}): void {
    this.cancelFade()
    const clamped = Math.min(1, Math.max(0, progress))
    const current = this.state.value
    const { detail, cancel } = extras
    // Downloads report often, mostly the same step: only a change is drawn again.
    if (
      current?.visible &&
      current.progress === clamped &&
      current.status === status &&
      current.detail === detail &&
      current.cancel === cancel
    )
      return
    this.state.value = {
      progress: clamped,
      status,
      visible: true,
      ...(detail === undefined ? {} : { detail }),
      ...(cancel ? { cancel } : {}),
    }
  }

  get isShown(): boolean {
    return this.state.value?.visible === true
  }

  /** Runs the shown progress's cancel, with the overlay gone first. */
  cancel(): void {
    const cancel = this.state.value?.cancel
    this.dismiss(false)
    cancel?.()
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
