import { hasSignature as startsWith, type FileKind } from './fileSignature'

/** Bytes enough to tell every video format known here (an MPEG-TS file shows its second packet's sync at 188). */
export const videoHeadBytes = 192

const imageBrands = new Set(['avif', 'avis', 'heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'])
// Boxes a QuickTime file may open with instead of "ftyp".
const quickTimeBoxes = ['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']

/** The video format named by the bytes' leading signature, or undefined when they show none known here. */
export function videoKindOf(bytes: Uint8Array): FileKind | undefined {
  if (startsWith(bytes, 'ftyp', 4)) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12))
    if (imageBrands.has(brand)) return undefined
    if (brand.startsWith('qt')) return { extension: '.mov', mimeType: 'video/quicktime' }
    if (brand.startsWith('3g')) return { extension: '.3gp', mimeType: 'video/3gpp' }
    return { extension: '.mp4', mimeType: 'video/mp4' }
  }
  if (quickTimeBoxes.some((box) => startsWith(bytes, box, 4))) return { extension: '.mov', mimeType: 'video/quicktime' }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { extension: '.webm', mimeType: 'video/webm' }
  if (startsWith(bytes, 'FLV', 0) && bytes[3] === 1) return { extension: '.flv', mimeType: 'video/x-flv' }
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'AVI ', 8)) return { extension: '.avi', mimeType: 'video/x-msvideo' }
  if (startsWith(bytes, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11])) return { extension: '.wmv', mimeType: 'video/x-ms-wmv' }
  if (startsWith(bytes, [0x00, 0x00, 0x01, 0xba]) || startsWith(bytes, [0x00, 0x00, 0x01, 0xb3]))
    return { extension: '.mpg', mimeType: 'video/mpeg' }
  // A transport stream is 188-byte packets, each opening with 0x47; one sync byte alone says little.
  if (bytes.length > 188 && bytes[0] === 0x47 && bytes[188] === 0x47) return { extension: '.ts', mimeType: 'video/mp2t' }
  if (startsWith(bytes, 'OggS')) return { extension: '.ogv', mimeType: 'video/ogg' }
  return undefined
}
