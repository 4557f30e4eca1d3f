/** A cancellation token handed to a download; cancelling is final. */
export interface CancelToken {
  /** True once `cancel` has been called. */
  readonly isCancelled: boolean
  /** Cancels the work that holds this token; later calls do nothing. */
  cancel(): void
  /** Runs `listener` once when cancelled (at once when already cancelled); answers an unsubscribe function. */
  onCancel(listener: () => void): () => void
}

/** Progress report: bytes received so far and the announced total, or -1 when none was announced or the body is compressed. */
export type ProgressListener = (received: number, total: number) => void

/** What the phone shows while a download runs in the background: its notification's text and channel name. */
export interface DownloadNotice {
  readonly title: string
  readonly channel: string
}

/**
 * Relay addresses by media address: where the web client asks once more for an address whose
 * host the browser would not let it read (another origin without CORS headers).
 */
export type MediaRelays = ReadonlyMap<string, string>

/** The HTTP client a preview page owns for its media. */
export interface MediaHttpClient {
  /**
   * GETs `url` and answers its body, reporting progress after each piece read when asked; fails
   * for transport errors and answers outside 2xx, and with a `DownloadCancelledError` once cancelled.
   */
  getBytes(url: string, options?: { cancel?: CancelToken; onProgress?: ProgressListener }): Promise<Uint8Array>
  /**
   * Streams `url` into the file at `path` (a path under the temporary directory; parent
   * directories are created), reporting progress after each piece written.
   * Fails for transport errors (an `Error` whose `cause` is the failure) and answers outside 2xx
   * (`HttpStatusError`), and with a `StorageFullError` when the storage cannot take the file (a
   * quota, a full disk, a short write, or an announced length larger than the free space); it
   * resolves only once the file holds every byte received and, where announced, the whole length.
   * The partial file is deleted when it fails or is cancelled.
   * A cancelled download rejects with a `DownloadCancelledError`; where the transfer cannot be
   * aborted it rejects at once and the file is deleted when the transfer ends. `notice` is shown where the platform
   * keeps a download running in the background with a notification.
   */
  download(
    url: string,
    path: string,
    options?: { cancel?: CancelToken; onProgress?: ProgressListener; notice?: DownloadNotice },
  ): Promise<void>
  /** Releases the client; downloads in flight are not affected by this alone. */
  close(): void
}

/** The rejection of a download that was cancelled through its token. */
export class DownloadCancelledError extends Error {
  constructor(url: string) {
    super(`download cancelled: ${url}`)
    this.name = 'DownloadCancelledError'
  }
}

/** A request that ended with an answer outside 2xx. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    options?: ErrorOptions,
  ) {
    super(`HTTP ${status} for ${url}`, options)
    this.name = 'HttpStatusError'
  }
}

/** A write that the device's storage could not take (quota reached, disk full). */
export class StorageFullError extends Error {
  constructor(path: string, options?: ErrorOptions) {
    super(`storage full while writing ${path}`, options)
    this.name = 'StorageFullError'
  }
}
