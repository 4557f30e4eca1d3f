/** One file of an archive: its name inside the archive and its bytes. */
export interface ArchiveEntry {
  readonly name: string
  readonly bytes: Uint8Array
}

/** Many pictures as one file, where the platform takes one download at a time. */
export interface PictureArchives {
  /**
   * Whether "save all" makes one archive here (a browser, which takes one download per tap)
   * rather than one gallery save per picture (the phone).
   */
  readonly bundlesPictures: boolean
  /**
   * Streams `entries` into a ZIP archive at `path` (a path under the temporary directory), each
   * entry taken only when the last is written, so one picture at a time is held. Answers the
   * archive's size once it is complete on disk. Fails with a `StorageFullError` when the storage
   * cannot take it, and with what `entries` threw when that fails; the partial file is deleted
   * whenever it fails.
   */
  write(path: string, entries: AsyncIterable<ArchiveEntry>): Promise<number>
}
