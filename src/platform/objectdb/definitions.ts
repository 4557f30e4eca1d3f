import type { Builder } from 'flatbuffers'

/** A model item's small per-model number paired with the 64-bit unique id that identifies it across model versions. */
export interface IdUid {
  readonly id: number
  readonly uid: bigint
}

/** The engine's property type codes (passed through unchanged). */
export const PropertyType = {
  bool: 1,
  byte: 2,
  short: 3,
  char: 4,
  int: 5,
  long: 6,
  float: 7,
  double: 8,
  string: 9,
  /** Milliseconds since the Unix epoch. */
  date: 10,
} as const

/** The engine's property flag bits. */
export const PropertyFlags = {
  /** The property is the object id. */
  id: 1,
} as const

export interface PropertyModel {
  readonly name: string
  readonly id: IdUid
  /** One of {@link PropertyType}. */
  readonly type: number
  readonly flags: number
}

export interface EntityModel {
  readonly name: string
  readonly id: IdUid
  readonly flags: number
  readonly lastPropertyId: IdUid
  readonly properties: readonly PropertyModel[]
}

/** The model a store is opened with; it is kept with the store and checked on every open. */
export interface StoreModel {
  readonly entities: readonly EntityModel[]
  readonly lastEntityId: IdUid
  /** 0:0 when the model has no index. */
  readonly lastIndexId: IdUid
  /** 0:0 when the model has no relation. */
  readonly lastRelationId: IdUid
}

/** How the records of one entity are laid out in their stored bytes. */
export interface EntityCodec<T> {
  /** Writes the record as the root table of `builder` and answers the record's id. */
  write(record: T, builder: Builder): number
  /** Decodes a new record from its stored bytes. */
  read(bytes: Uint8Array): T
}

/** How the store reads and writes the records of one entity. */
export interface EntityBinding<T> {
  readonly model: EntityModel
  /**
   * Loads the entity's codec. A box asks for it on its first call, not at the opening: no record is
   * read or written before the app is up, so the codec (and FlatBuffers) stay out of its start.
   */
  loadCodec(): Promise<EntityCodec<T>>
  getId(record: T): number
  setId(record: T, id: number): void
  /** The store's entity contract has relations; the history has none, so nothing reads these yet. */
  toOneRelations(record: T): readonly unknown[]
  toManyRelations(record: T): ReadonlyMap<unknown, unknown>
}

/** A model together with the bindings of its entities. */
export interface ModelDefinition {
  readonly model: StoreModel
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly bindings: readonly EntityBinding<any>[]
}

/** A stored record that could not be decoded: the key it is stored under, and why. */
export interface UnreadableRecord {
  readonly id: number
  readonly cause: unknown
}

/**
 * The records of one entity in an open store. Every call runs in a transaction of its own. The code
 * that reads and writes records loads on a box's first call; when it cannot be loaded, that call
 * fails with the load's failure as its cause, and the next call tries again.
 */
export interface Box<T> {
  /**
   * Stores the record and answers its id. A record with id 0 is inserted under a new id, higher than
   * every id handed out before in this store, and the id is written back into the record; a record
   * with another id replaces the one stored under it. Resolves once the write has committed.
   */
  put(record: T): Promise<number>
  /**
   * Every record, in ascending id order, read in one read transaction; each record's id is the key
   * it is stored under. A record that cannot be decoded fails the whole read, unless `onUnreadable`
   * is given: it is then reported there and left out, and the others are answered.
   */
  getAll(onUnreadable?: (record: UnreadableRecord) => void): Promise<T[]>
  /**
   * Stores records that have their ids already (records taken out earlier, put back), each under
   * its own id, all in one write transaction: either all of them are stored or, on a failure, none.
   */
  putAll(records: readonly T[]): Promise<void>
  /** Removes the record with this id; answers whether there was one. */
  remove(id: number): Promise<boolean>
  /** Removes every record; answers how many there were. */
  removeAll(): Promise<number>
  /**
   * Loads what the box's calls need, when that is not there yet, so that a call coming soon does
   * not wait for it. A failure here is not reported: the next call tries again and reports it.
   */
  prepare(): void
}

/** An open store: one directory, one model. */
export interface ObjectStore {
  readonly directory: string
  readonly isClosed: boolean
  /** The box of a bound entity of the store's model; the same box on every call. */
  box<T>(binding: EntityBinding<T>): Box<T>
  /**
   * Closes the store; its directory may then be opened again. Calls already running still finish,
   * but for those still waiting for their box's code: they fail with {@link StoreClosedError}.
   */
  close(): void
}

/** The embedded object database. */
export interface ObjectDatabase {
  /** Makes the engine ready; runs its work once per process, however often it is called. */
  loadEngine(): Promise<void>
  /**
   * Opens the store in `directory` with `definition`. Fails with {@link StoreAlreadyOpenError} while
   * another store of this process is open on the directory, and with {@link ModelMismatchError} when
   * the model contradicts the one kept with the store (nothing stored is changed then).
   */
  openStore(directory: string, definition: ModelDefinition): Promise<ObjectStore>
}

/** Another store of this process is open on the directory. */
export class StoreAlreadyOpenError extends Error {
  constructor(readonly directory: string) {
    super(`a store is already open in ${directory}`)
    this.name = 'StoreAlreadyOpenError'
  }
}

/** The model a store was opened with contradicts the model kept with the store, or itself. */
export class ModelMismatchError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ModelMismatchError'
  }
}

/** A call on a store (or one of its boxes) after it was closed. */
export class StoreClosedError extends Error {
  constructor(readonly directory: string) {
    super(`the store in ${directory} is closed`)
    this.name = 'StoreClosedError'
  }
}

/** The store can give out no more ids: its key generator has reached its end. Stored records stay readable. */
export class IdsExhaustedError extends Error {
  constructor(
    readonly directory: string,
    options?: ErrorOptions,
  ) {
    super(`the store in ${directory} can give out no more record ids`, options)
    this.name = 'IdsExhaustedError'
  }
}
