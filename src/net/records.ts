// The records of the config and parse services. Plain, read-only data made by the decoders in
// decoders.ts: a field that the answer did not supply (or not in a usable form) is simply missing.
// The service's contract requires every field of the interface list and its entries; whoever reads
// them decides what a missing one means.

/** Common shape of every config-service answer; "code" 1 means success. */
export interface ResponseEnvelope<T> {
  readonly code?: number
  readonly msg?: string
  readonly time?: string
  readonly data?: T
}

export interface UpdateInfo {
  readonly title?: string
  /** An HTML fragment. */
  readonly content?: string
  readonly address?: string
  readonly forceSwitch?: boolean
}

export interface AnnouncementButton {
  readonly title?: string
  /** What the button's link action receives: an address or a number. */
  readonly data?: string
  /** Link type: "url", "qq", "qun" or "no". */
  readonly type?: string
  /** "#RRGGBB". */
  readonly color?: string
  readonly background?: string
}

export interface Announcement {
  readonly title?: string
  /** An HTML fragment. */
  readonly content?: string
  readonly buttons?: readonly AnnouncementButton[]
  readonly forceSwitch?: boolean
}

export interface CarouselItem {
  readonly title?: string
  /** What a tap hands to the link action. */
  readonly content?: string
  /** Link type of a tap; "no" means a tap does nothing. */
  readonly type?: string
  /** Address of the picture. */
  readonly cover?: string
}

/** An entry of the interface chooser; both fields are required by the service's contract. */
export interface ParseInterface {
  readonly title?: string
  readonly tag?: string
}

export type UpdateResponse = ResponseEnvelope<UpdateInfo>
export type AnnouncementResponse = ResponseEnvelope<Announcement>
export type CarouselResponse = ResponseEnvelope<readonly CarouselItem[]>
/** The interface list answer; all four fields are required by the service's contract. */
export type InterfaceListResponse = ResponseEnvelope<readonly ParseInterface[]>

/** The parse service's answer (no envelope); "code" 200 means success. */
export interface ParseResult {
  readonly code?: number
  readonly msg?: string
  /** "image" for a picture post; anything else is a video. */
  readonly type?: string
  readonly title?: string
  readonly cover?: string
  readonly music?: string
  readonly video?: string
  /** Picture addresses, kept exactly as the service sent the array's elements. */
  readonly images?: readonly unknown[]
  /**
   * Where the parse service relays the media above, for a web page that the media host's missing
   * CORS headers keep from reading them: absolute once the client has resolved them, and only
   * when the service gave them (older services give none). `imageRelays` runs beside `images`,
   * '' where a picture has none.
   */
  readonly videoRelay?: string
  readonly coverRelay?: string
  readonly musicRelay?: string
  readonly imageRelays?: readonly string[]
}

/** Any value that JSON can carry. */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue }
