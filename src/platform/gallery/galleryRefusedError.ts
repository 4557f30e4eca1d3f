/** Why a saver refused media before reaching the gallery; the caller words it for the user. */
export type GalleryRefusal = 'unknownImageFormat' | 'missingFile'

/** A save the saver itself refused: the media cannot go into the gallery as it is. */
export class GalleryRefusedError extends Error {
  constructor(
    readonly reason: GalleryRefusal,
    detail: string,
  ) {
    super(`gallery refused the media (${reason}): ${detail}`)
    this.name = 'GalleryRefusedError'
  }
}
