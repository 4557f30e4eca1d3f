// Messages between the web downloader and its worker (one worker per download).

/** To the worker: start one download, or cancel it. */
export type DownloadCommand = { type: 'start'; url: string; path: string } | { type: 'cancel' }

/** Where a failed download stopped: asking, creating the file, or streaming into it. */
export type FailureStage = 'fetch' | 'create' | 'stream'

/** From the worker: progress, then exactly one ending. Every ending but `done` has removed the file. */
export type DownloadReport =
  | { type: 'progress'; received: number; total: number }
  | { type: 'done' }
  | { type: 'cancelled' }
  | { type: 'http-status'; status: number }
  | { type: 'failed'; stage: FailureStage; cause: unknown }
  | { type: 'storage-full'; cause: unknown }
