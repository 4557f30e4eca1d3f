import type { IDBPDatabase } from 'idb'
import { DeferredBox } from './DeferredBox'
import { StoreClosedError, type Box, type EntityBinding, type ObjectStore, type StoreModel } from './definitions'

/** The object store that holds an entity's records. */
export const entityStoreName = (uid: bigint) => `entity:${uid}`

/** An open store over one IndexedDB database. */
export class IndexedDbStore implements ObjectStore {
  private readonly boxes = new Map<bigint, DeferredBox<unknown>>()
  private closed = false

  constructor(
    readonly directory: string,
    private readonly db: IDBPDatabase,
    private readonly model: StoreModel,
    private readonly release: () => void,
    /** Each entity's next key, learnt at the opening. */
    private readonly nextIds: ReadonlyMap<bigint, number | 'exhausted'> = new Map(),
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
    const box = new DeferredBox(
      `"${binding.model.name}" records`,
      () => this.loadBox(binding),
      () => this.ensureOpen(),
    )
    this.boxes.set(uid, box as DeferredBox<unknown>)
    return box
  }

  /** The box's implementation and the entity's codec, fetched together on the box's first call. */
  private async loadBox<T>(binding: EntityBinding<T>): Promise<Box<T>> {
    const [{ IndexedDbBox }, codec] = await Promise.all([import('./IndexedDbBox'), binding.loadCodec()])
    const uid = binding.model.id.uid
    return new IndexedDbBox(this.db, entityStoreName(uid), binding, codec, () => this.ensureOpen(), this.nextIds.get(uid), this.directory)
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.db.close()
    this.release()
  }

  /**
   * The browser closed the database under us (site data cleared), or another connection wants it
   * gone or upgraded (another tab): either way this connection is done and the directory free.
   */
  terminated(): void {
    if (this.closed) return
    this.closed = true
    this.release()
  }

  private ensureOpen(): void {
    if (this.closed) throw new StoreClosedError(this.directory)
  }
}
