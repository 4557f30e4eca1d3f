import type { Lifecycle } from './registry'
import { toastService as processToastService, type ToastService } from './toastService'

// The toasts' green and red, dark enough for their white text to keep 4.5:1.
export const successToastColor = '#2E7D32'
export const errorToastColor = '#C62828'
export const successToastMs = 2000
export const errorToastMs = 2100

/** The app-wide way of telling the user the outcome of an action. */
export class AppService implements Lifecycle {
  toastService: ToastService | undefined

  constructor(private readonly service: ToastService = processToastService) {}

  onInit(): void {
    this.toastService = this.service
    this.toastService.init()
  }

  showSuccessToast(text: string): void {
    this.showToast(text, successToastColor, successToastMs)
  }

  showErrorToast(text: string): void {
    this.showToast(text, errorToastColor, errorToastMs)
  }

  private showToast(text: string, background: string, durationMs: number): void {
    const service = this.toastService
    if (!service) return
    service.removeCurrent()
    service.show(buildToastBody(text, background), durationMs)
  }
}

export function buildToastBody(text: string, background: string) {
  return { text, background }
}
