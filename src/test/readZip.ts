// Reads the entries of a small ZIP archive by its central directory, for tests: names and
// stored bytes, in the archive's order. Compressed entries and ZIP64 are not needed here.

export interface ZipEntry {
  readonly name: string
  readonly bytes: Uint8Array
}

export function readZip(archive: Uint8Array): ZipEntry[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength)
  let end = archive.length - 22
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--
  if (end < 0) throw new Error('no end of central directory')
  const count = view.getUint16(end + 10, true)
  let at = view.getUint32(end + 16, true)
  const entries: ZipEntry[] = []
  for (let index = 0; index < count; index++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error(`no central header at ${at}`)
    const method = view.getUint16(at + 10, true)
    const size = view.getUint32(at + 20, true)
    const nameLength = view.getUint16(at + 28, true)
    const extraLength = view.getUint16(at + 30, true)
    const commentLength = view.getUint16(at + 32, true)
    const local = view.getUint32(at + 42, true)
    const name = new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength))
    if (method !== 0) throw new Error(`${name} is compressed`)
    if (view.getUint32(local, true) !== 0x04034b50) throw new Error(`no local header for ${name}`)
    const data = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true)
    entries.push({ name, bytes: archive.slice(data, data + size) })
    at += 46 + nameLength + extraLength + commentLength
  }
  return entries
}
