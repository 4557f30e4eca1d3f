import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'

/** `MediaError.MEDIA_ERR_ABORTED`. */
const mediaErrorAborted = 1

/** Width over height as the page shows it: 1 until the size is known or when it makes no sense. */
export function aspectRatioOf(initialized: boolean, width: number, height: number): number {
  if (!initialized || width === 0 || height === 0) return 1
  const ratio = width / height
  return ratio > 0 && Number.isFinite(ratio) ? ratio : 1
}

/**
 * Plays one network address in a `<video>` that the page's player view hands over. It is
 * initialised once the element knows the video's size; while the source is still loading it is
 * not, and when the element reports that the source cannot be played it has failed until
 * `reload` tries again.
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

  constructor(readonly source: string) {}

  /** Starts loading the source into `element`; playback waits for the user. */
  attach(element: HTMLVideoElement): void {
    if (this.disposed || this.element === element) return
    this.detach()
    this.element = element
    element.autoplay = false
    element.loop = false
    element.addEventListener('loadedmetadata', this.onMetadata)
    element.addEventListener('error', this.onError)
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
    element.removeEventListener('loadedmetadata', this.onMetadata)
    element.removeEventListener('error', this.onError)
    element.pause()
    // Dropping the source and reloading is what makes the element close its connection.
    element.removeAttribute('src')
    element.load()
  }

  private readonly onMetadata = (event: Event): void => {
    const element = event.currentTarget as HTMLVideoElement
    this.videoSize.value = { width: element.videoWidth, height: element.videoHeight }
    this.isInitialized.value = true
  }

  private readonly onError = (event: Event): void => {
    const error = (event.currentTarget as HTMLVideoElement).error
    // An abort is the element letting go of a source on purpose, not a source that cannot play.
    if (error === null || error.code === mediaErrorAborted) return
    this.isInitialized.value = false
    this.hasFailed.value = true
  }
}
