import { hasSignature as startsWith, type FileKind } from './fileSignature'

/** Bytes enough to tell every audio format known here. */
export const audioHeadBytes = 12

/** The audio format named by the bytes' leading signature, or undefined when they show none known here. */
export function audioKindOf(bytes: Uint8Array): FileKind | undefined {
  if (startsWith(bytes, 'ID3')) return { extension: '.mp3', mimeType: 'audio/mpeg' }
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) {
    // Frame sync: layer bits 00 are AAC in ADTS framing, the others MPEG audio.
    return (bytes[1] & 0x06) === 0 ? { extension: '.aac', mimeType: 'audio/aac' } : { extension: '.mp3', mimeType: 'audio/mpeg' }
  }
  if (startsWith(bytes, 'ftyp', 4)) return { extension: '.m4a', mimeType: 'audio/mp4' }
  if (startsWith(bytes, 'OggS')) return { extension: '.ogg', mimeType: 'audio/ogg' }
  if (startsWith(bytes, 'fLaC')) return { extension: '.flac', mimeType: 'audio/flac' }
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WAVE', 8)) return { extension: '.wav', mimeType: 'audio/wav' }
  if (startsWith(bytes, '#!AMR')) return { extension: '.amr', mimeType: 'audio/amr' }
  return undefined
}
