import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'

/** `MediaError.MEDIA_ERR_ABORTED`. */
const mediaErrorAborted = 1

/** How long a player waits for data, while it initialises or plays, before it counts as failed. */
export const stallLimitMs = 15_000

/** Events that show data arriving or playback moving on. */
const liveEvents = ['progress', 'loadedmetadata', 'loadeddata', 'canplay', 'timeupdate'] as const

/** Width over height as the page shows it: 1 until the size is known or when it makes no sense. */
export function aspectRatioOf(initialized: boolean, width: number, height: number): number {
  if (!initialized || width === 0 || height === 0) return 1
  const ratio = width / height
  return ratio > 0 && Number.isFinite(ratio) ? ratio : 1
}

/**
 * Plays one network address in a `<video>` that the page's player view hands over. It is
 * initialised once the element knows the video's size; while the source is still loading it is
 * not, and when the element reports that the source cannot be played, or no data comes for
 * `stallMs` while it initialises or plays, it has failed until `reload` tries again.
 */
export class VideoPlayerController {
  readonly isInitialized: Ref<boolean> = ref(false)
  /** The source could not be played: unreachable, refused, or in a format the element cannot play. */
  readonly hasFailed: Ref<boolean> = ref(false)
  readonly videoSize: Ref<{ width: number; height: number }> = shallowRef({ width: 0, height: 0 })
  readonly aspectRatio: ComputedRef<number> = computed(() =>
    aspectRatioOf(this.isInitialized.value, this.videoSize.value.width, this.videoSize.value.height),
  )
  private element: HTMLVideoElement | undefined
  private disposed = false
  private stallTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    readonly source: string,
    private readonly stallMs = stallLimitMs,
  ) {}

  /** Starts loading the source into `element`; playback waits for the user. */
  attach(element: HTMLVideoElement): void {
    if (this.disposed || this.element === element) return
    this.detach()
    this.element = element
    element.autoplay = false
    element.loop = false
    element.addEventListener('loadedmetadata', this.onMetadata)
    element.addEventListener('error', this.onError)
    for (const name of liveEvents) element.addEventListener(name, this.onLive)
    element.addEventListener('play', this.onLive)
    element.addEventListener('pause', this.onLive)
    element.addEventListener('ended', this.onLive)
    this.load(element)
  }

  /** Loads the source once more from the start, after it failed. */
  reload(): void {
    if (this.element) this.load(this.element)
  }

  private load(element: HTMLVideoElement): void {
    this.hasFailed.value = false
    this.isInitialized.value = false
    element.src = this.source
    element.load()
    this.watch()
  }

  /** Starts the stall limit anew while the player waits for data it needs; stops it otherwise. */
  private watch(): void {
    this.unwatch()
    const element = this.element
    if (!element || this.hasFailed.value) return
    const waitsForData = !this.isInitialized.value || (!element.paused && !element.ended)
    if (waitsForData) this.stallTimer = setTimeout(this.onStalled, this.stallMs)
  }

  private unwatch(): void {
    if (this.stallTimer !== undefined) clearTimeout(this.stallTimer)
    this.stallTimer = undefined
  }

  private readonly onLive = (): void => this.watch()

  private readonly onStalled = (): void => {
    this.stallTimer = undefined
    const element = this.element
    if (!element) return
    this.isInitialized.value = false
    this.hasFailed.value = true
    // Letting go of the source closes the connection that went silent.
    element.pause()
    element.removeAttribute('src')
    element.load()
  }

  get isPlaying(): boolean {
    const element = this.element
    return element !== undefined && !element.paused && !element.ended
  }

  pause(): void {
    this.element?.pause()
  }

  /** Stops playback and lets go of the stream; the controller is unusable afterwards. */
  dispose(): void {
    this.disposed = true
    this.detach()
  }

  private detach(): void {
    const element = this.element
    if (!element) return
    this.element = undefined
    this.unwatch()
    element.removeEventListener('loadedmetadata', this.onMetadata)
    element.removeEventListener('error', this.onError)
    for (const name of liveEvents) element.removeEventListener(name, this.onLive)
    element.removeEventListener('play', this.onLive)
    element.removeEventListener('pause', this.onLive)
    element.removeEventListener('ended', this.onLive)
    element.pause()
    // Dropping the source and reloading is what makes the element close its connection.
    element.removeAttribute('src')
    element.load()
  }

  private readonly onMetadata = (event: Event): void => {
    const element = event.currentTarget as HTMLVideoElement
    this.videoSize.value = { width: element.videoWidth, height: element.videoHeight }
    this.isInitialized.value = true
    this.watch()
  }

  private readonly onError = (event: Event): void => {
    const error = (event.currentTarget as HTMLVideoElement).error
    // An abort is the element letting go of a source on purpose, not a source that cannot play.
    if (error === null || error.code === mediaErrorAborted) return
    this.unwatch()
    this.isInitialized.value = false
    this.hasFailed.value = true
  }
}
