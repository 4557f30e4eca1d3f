// What the download harness page hands the download bench; the harness is checked against it.

export interface DownloadRun {
  ms: number
  /** Bytes that arrived (in the file, for the app's download). */
  size: number
  /** Progress reports, which only the app's download gives. */
  reports?: number
}

export interface DownloadHarness {
  /** The app's download of `url` into the file `name`, removed afterwards. */
  download(url: string, name: string): Promise<Required<DownloadRun>>
  /** A bare streamed fetch of `url`: every chunk read and dropped. */
  bareFetch(url: string): Promise<DownloadRun>
}
