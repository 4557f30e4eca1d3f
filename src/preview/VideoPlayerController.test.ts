import { describe, it, expect, vi } from 'vitest'
import { aspectRatioOf, VideoPlayerController } from './VideoPlayerController'

describe('aspectRatioOf', () => {
  it.each([
    ['not initialised', false, 1920, 1080, 1],
    ['a landscape video', true, 1920, 1080, 1920 / 1080],
    ['a portrait video', true, 720, 1280, 720 / 1280],
    ['no width', true, 0, 1080, 1],
    ['no height', true, 1920, 0, 1],
    ['a negative size', true, -4, 3, 1],
  ])('%s', (_name, initialized, width, height, expected) => {
    expect(aspectRatioOf(initialized, width, height)).toBe(expected)
  })
})

function metadata(element: HTMLVideoElement, width: number, height: number): void {
  Object.defineProperty(element, 'videoWidth', { value: width, configurable: true })
  Object.defineProperty(element, 'videoHeight', { value: height, configurable: true })
  element.dispatchEvent(new Event('loadedmetadata'))
}

describe('VideoPlayerController', () => {
  it('loads without playing or looping, and is initialised once the size is known', () => {
    const element = document.createElement('video')
    element.loop = true
    const player = new VideoPlayerController('https://v.example.com/a.mp4')
    player.attach(element)
    expect(element.getAttribute('src')).toBe('https://v.example.com/a.mp4')
    expect([element.autoplay, element.loop]).toEqual([false, false])
    expect(player.isInitialized.value).toBe(false)
    expect(player.aspectRatio.value).toBe(1)
    metadata(element, 640, 360)
    expect(player.isInitialized.value).toBe(true)
    expect(player.aspectRatio.value).toBeCloseTo(16 / 9)
  })

  it('lets go of the stream when disposed and ignores a late attach', () => {
    const element = document.createElement('video')
    const pause = vi.spyOn(element, 'pause')
    const player = new VideoPlayerController('https://v.example.com/a.mp4')
    player.attach(element)
    player.dispose()
    expect(pause).toHaveBeenCalled()
    expect(element.hasAttribute('src')).toBe(false)
    metadata(element, 640, 360)
    expect(player.isInitialized.value).toBe(false)
    const later = document.createElement('video')
    player.attach(later)
    expect(later.hasAttribute('src')).toBe(false)
    expect(player.isPlaying).toBe(false)
  })

  it('fails when the element cannot play the source, and loads it anew on reload', () => {
    const element = document.createElement('video')
    const load = vi.spyOn(element, 'load')
    const player = new VideoPlayerController('https://v.example.com/a.mp4')
    player.attach(element)
    fail(element, 4)
    expect([player.hasFailed.value, player.isInitialized.value]).toEqual([true, false])
    player.reload()
    expect(player.hasFailed.value).toBe(false)
    expect(load).toHaveBeenCalledTimes(2)
    expect(element.getAttribute('src')).toBe('https://v.example.com/a.mp4')
    metadata(element, 640, 360)
    expect(player.isInitialized.value).toBe(true)
    // A network failure in the middle of playback takes the player back to the failed state.
    fail(element, 2)
    expect([player.hasFailed.value, player.isInitialized.value]).toEqual([true, false])
  })

  it('does not count an abort as a failure, nor errors after it let go', () => {
    const element = document.createElement('video')
    const player = new VideoPlayerController('https://v.example.com/a.mp4')
    player.attach(element)
    fail(element, 1)
    expect(player.hasFailed.value).toBe(false)
    player.dispose()
    fail(element, 4)
    expect(player.hasFailed.value).toBe(false)
  })
})

describe('VideoPlayerController stall limit', () => {
  const setPaused = (element: HTMLVideoElement, paused: boolean) => {
    Object.defineProperty(element, 'paused', { value: paused, configurable: true })
    element.dispatchEvent(new Event(paused ? 'pause' : 'play'))
  }

  it.each([
    ['while initialising', (_element: HTMLVideoElement) => {}],
    [
      'while playing',
      (element: HTMLVideoElement) => {
        metadata(element, 640, 360)
        setPaused(element, false)
      },
    ],
  ])('fails %s once no data has come for 15 s, and each piece of data starts the wait anew', (_case, reach) => {
    vi.useFakeTimers()
    try {
      const element = document.createElement('video')
      const player = new VideoPlayerController('https://v.example.com/a.mp4')
      player.attach(element)
      reach(element)
      vi.advanceTimersByTime(14_000)
      element.dispatchEvent(new Event('progress'))
      vi.advanceTimersByTime(14_999)
      expect(player.hasFailed.value).toBe(false)
      vi.advanceTimersByTime(1)
      expect([player.hasFailed.value, player.isInitialized.value]).toEqual([true, false])
      // The silent connection is let go; "重试" loads the source anew and waits again.
      expect(element.hasAttribute('src')).toBe(false)
      player.reload()
      expect(player.hasFailed.value).toBe(false)
      expect(element.getAttribute('src')).toBe('https://v.example.com/a.mp4')
      vi.advanceTimersByTime(15_000)
      expect(player.hasFailed.value).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('does not count a paused, initialised player as stalled, nor one that is gone', () => {
    vi.useFakeTimers()
    try {
      const element = document.createElement('video')
      const player = new VideoPlayerController('https://v.example.com/a.mp4', 1000)
      player.attach(element)
      metadata(element, 640, 360)
      vi.advanceTimersByTime(5000)
      expect(player.hasFailed.value).toBe(false)
      setPaused(element, false)
      setPaused(element, true)
      vi.advanceTimersByTime(5000)
      expect(player.hasFailed.value).toBe(false)
      const other = new VideoPlayerController('https://v.example.com/b.mp4', 1000)
      other.attach(document.createElement('video'))
      other.dispose()
      vi.advanceTimersByTime(5000)
      expect(other.hasFailed.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

function fail(element: HTMLVideoElement, code: number): void {
  Object.defineProperty(element, 'error', { value: { code, message: '' }, configurable: true })
  element.dispatchEvent(new Event('error'))
}
