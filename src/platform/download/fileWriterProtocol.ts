// Messages between a download worker and the worker that writes its file.

/** To the writer: open the file (emptied), write bytes at an offset, or close it. */
export type FileWriterCommand = { type: 'open'; path: string } | { type: 'write'; bytes: Uint8Array; at: number } | { type: 'close' }

/**
 * From the writer: each command's answer in order (`written` counts bytes written since the last one,
 * `closed` the file's size as it was closed). After `failed` the file is closed and later commands
 * are dropped; `storageFull` tells a quota or a short write from other failures.
 */
export type FileWriterReport =
  | { type: 'opened' }
  | { type: 'written'; count: number }
  | { type: 'closed'; size: number }
  | { type: 'failed'; cause: unknown; storageFull: boolean }
