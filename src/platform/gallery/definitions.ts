/**
 * Arguments of "saveImageToGallery": the picture as bytes in memory, or as a downloaded file in
 * the temporary directory (what `GallerySaver.takesPictureFiles` savers want).
 */
export type SaveImageArguments = SaveImageCommon & ({ readonly imageBytes: Uint8Array } | { readonly file: string })

interface SaveImageCommon {
  /** Picture quality, 0..100, for savers that re-encode. */
  readonly quality: number
  /** File name without extension. */
  readonly name: string
  readonly isReturnImagePathOfIOS: boolean
}

/** Arguments of "saveFileToGallery". */
export interface SaveFileArguments {
  /** Full path of the file to put into the gallery. */
  readonly file: string
  /** File name without extension, or null to let the saver choose one. */
  readonly name: string | null
  readonly isReturnPathOfIOS: boolean
}

/** Arguments of "saveAudioToGallery": an audio file for the phone's music collection. */
export interface SaveAudioArguments {
  /** Full path of the audio file; its format is read from its bytes, not from its name. */
  readonly file: string
  /** File name without extension, or null to let the saver choose one. */
  readonly name: string | null
  readonly isReturnPathOfIOS: boolean
}

/** The gallery saver's methods and the argument map each takes. */
export interface GalleryMethods {
  saveImageToGallery: SaveImageArguments
  saveFileToGallery: SaveFileArguments
  saveAudioToGallery: SaveAudioArguments
}

export type GalleryMethod = keyof GalleryMethods

/** The gallery saver, reached by named method calls; each answers a map with "isSuccess" and, on failure, "errorMessage". */
export interface GallerySaver {
  /**
   * Calls `method` with its argument map and answers the saver's map undecoded. Media the saver
   * refuses before the gallery sees it rejects with a `GalleryRefusedError`.
   */
  invoke<M extends GalleryMethod>(method: M, args: GalleryMethods[M]): Promise<Record<string, unknown>>
  /**
   * How long after a "saveFileToGallery" or "saveAudioToGallery" answer the saver may still read the file: the caller
   * deletes its file only after that (0 when the saver has copied it before answering).
   */
  readonly fileReadAfterAnswerMs: number
  /**
   * Whether pictures should reach this saver as downloaded files rather than bytes: on the phone
   * the bytes would cross the bridge as text, and the native downloader follows every redirect.
   */
  readonly takesPictureFiles: boolean
}
