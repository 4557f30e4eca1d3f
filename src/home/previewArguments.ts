import type { ParseResult } from '../net/records'
import type { PicturePreviewArguments, VideoPreviewArguments } from '../shared/navigator'

export type { PicturePreviewArguments, VideoPreviewArguments }

export type PreviewArguments = VideoPreviewArguments | PicturePreviewArguments

export type PreviewTarget =
  | { readonly route: '/videoPreview'; readonly args: VideoPreviewArguments }
  | { readonly route: '/picturePreview'; readonly args: PicturePreviewArguments }

/** The preview route for a successful parse result and the arguments it opens with. */
export function previewTarget(result: ParseResult): PreviewTarget {
  // Exactly "image": the service's type words are compared case-sensitively.
  if (result.type === 'image') {
    return {
      route: '/picturePreview',
      args: {
        title: result.title ?? '',
        images: pictureAddresses(result.images),
        cover: result.cover ?? '',
        music: result.music ?? '',
        ...(result.imageRelays === undefined ? {} : { imageRelays: result.imageRelays }),
        ...relayArguments(result, ['coverRelay', 'musicRelay']),
      },
    }
  }
  return {
    route: '/videoPreview',
    args: {
      title: result.title ?? '',
      video: result.video ?? '',
      cover: result.cover ?? '',
      music: result.music ?? '',
      ...relayArguments(result, ['videoRelay', 'coverRelay', 'musicRelay']),
    },
  }
}

type RelayKey = 'videoRelay' | 'coverRelay' | 'musicRelay'

/** The relay addresses among `keys` that the result has; the others stay out of the arguments. */
function relayArguments(result: ParseResult, keys: readonly RelayKey[]): Partial<Record<RelayKey, string>> {
  const args: Partial<Record<RelayKey, string>> = {}
  for (const key of keys) {
    const relay = result[key]
    if (relay !== undefined) args[key] = relay
  }
  return args
}

// Addresses are passed on as sent; an element that is not a text (which no page could load)
// travels as its JSON text so that route arguments stay texts.
function pictureAddresses(images: readonly unknown[] | undefined): readonly string[] {
  return (images ?? []).map((element) => (typeof element === 'string' ? element : JSON.stringify(element)))
}
