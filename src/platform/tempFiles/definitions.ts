export interface TemporaryFile {
  readonly name: string
  readonly size: number
}

/** Files the app keeps for a short while in its temporary (cache) directory. */
export interface TemporaryFiles {
  /** Names of the files (not directories) directly inside `directory`; none when it does not exist. */
  list(directory: string): Promise<string[]>
  /** The same files with their sizes in bytes. */
  files(directory: string): Promise<TemporaryFile[]>
  /** Deletes the file at `path`; a file that is not there counts as deleted. */
  delete(path: string): Promise<void>
  /** The first `count` bytes of the file at `path` (fewer when it is shorter), read without loading the rest. */
  readHead(path: string, count: number): Promise<Uint8Array>
}
