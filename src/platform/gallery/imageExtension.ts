import { hasSignature as startsWith, type FileKind } from './fileSignature'

export type ImageKind = FileKind

/** The picture format named by the bytes' leading signature, or undefined when they are no known picture. */
export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { extension: '.jpg', mimeType: 'image/jpeg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { extension: '.png', mimeType: 'image/png' }
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return { extension: '.gif', mimeType: 'image/gif' }
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return { extension: '.webp', mimeType: 'image/webp' }
  if (startsWith(bytes, 'BM') && bytes.length >= 26) return { extension: '.bmp', mimeType: 'image/bmp' }
  if (startsWith(bytes, 'ftyp', 4)) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12))
    if (brand === 'avif' || brand === 'avis') return { extension: '.avif', mimeType: 'image/avif' }
    if (['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return { extension: '.heic', mimeType: 'image/heic' }
  }
  return undefined
}
