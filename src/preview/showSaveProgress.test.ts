import { describe, expect, it, vi } from 'vitest'
import { LoadingOverlay } from '../shared/loadingOverlay'
import { showSaveProgress } from './showSaveProgress'

describe('showSaveProgress', () => {
  it.each([
    [0.42, 0.42],
    [1.5, 1],
    [Number.NaN, 0],
  ])('shows %d as %d with the saving status', (fraction, shown) => {
    const overlay = new LoadingOverlay()
    showSaveProgress(fraction, overlay)
    expect(overlay.state.value).toEqual({ progress: shown, status: '保存中...', visible: true })
  })

  it('brings back an overlay that is fading out', () => {
    vi.useFakeTimers()
    try {
      const overlay = new LoadingOverlay()
      showSaveProgress(0.5, overlay)
      overlay.dismiss(true)
      showSaveProgress(0.6, overlay)
      vi.runAllTimers()
      expect(overlay.isShown).toBe(true)
      expect(overlay.state.value?.progress).toBe(0.6)
    } finally {
      vi.useRealTimers()
    }
  })
})
