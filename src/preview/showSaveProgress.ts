import { loadingOverlay, type LoadingOverlay } from '../shared/loadingOverlay'

export const savingStatus = '保存中...'

/** Shows the saving progress on the shared overlay (no mask, taps go through), at most 1. */
export function showSaveProgress(fraction: number, overlay: Pick<LoadingOverlay, 'showProgress'> = loadingOverlay): void {
  overlay.showProgress(Number.isFinite(fraction) ? Math.min(fraction, 1) : 0, savingStatus)
}
