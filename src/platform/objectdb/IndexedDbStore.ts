import type { IDBPDatabase } from 'idb'
import { StoreClosedError, type Box, type EntityBinding, type ObjectStore, type StoreModel } from './definitions'
import { IndexedDbBox } from './IndexedDbBox'

/** The object store that holds an entity's records. */
export const entityStoreName = (uid: bigint) => `entity:${uid}`

/** An open store over one IndexedDB database. */
export class IndexedDbStore implements ObjectStore {
  private readonly boxes = new Map<bigint, IndexedDbBox<unknown>>()
  private closed = false

  constructor(
    readonly directory: string,
    private readonly db: IDBPDatabase,
    private readonly model: StoreModel,
    private readonly release: () => void,
    /** Each entity's next key, learnt at the opening. */
    private readonly nextIds: ReadonlyMap<bigint, number> = new Map(),
  ) {}

  get isClosed(): boolean {
    return this.closed
  }

  box<T>(binding: EntityBinding<T>): Box<T> {
    this.ensureOpen()
    const uid = binding.model.id.uid
    const existing = this.boxes.get(uid)
    if (existing) return existing as unknown as Box<T>
    if (!this.model.entities.some((entity) => entity.id.uid === uid)) {
      throw new Error(`entity "${binding.model.name}" is not part of the model of the store in ${this.directory}`)
    }
    const box = new IndexedDbBox(this.db, entityStoreName(uid), binding, () => this.ensureOpen(), this.nextIds.get(uid))
    this.boxes.set(uid, box as IndexedDbBox<unknown>)
    return box
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.db.close()
    this.release()
  }

  /** The browser closed the database under us (for example when site data was cleared). */
  terminated(): void {
    if (this.closed) return
    this.closed = true
    this.release()
  }

  private ensureOpen(): void {
    if (this.closed) throw new StoreClosedError(this.directory)
  }
}
