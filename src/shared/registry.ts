import { afterNextFrame } from './afterNextFrame'

/** Lifecycle steps that a registered object may take part in. */
export interface Lifecycle {
  /** Runs once, when the registry first hands the instance out, before that lookup returns. */
  onInit?(): void
  /** Runs after the next frame has been drawn following init. Part of the lifecycle contract; no object of the app needs it yet. */
  onReady?(): void
  /** Runs when the instance is deleted from the registry. */
  onClose?(): void
}

/** A type token: the class of the registered object. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T

interface Entry {
  builder?: () => object
  instance?: object
  permanent: boolean
}

/** Objects registered and looked up by their type: at most one instance per type. */
export class Registry {
  private readonly entries = new Map<ServiceType<object>, Entry>()

  /** Registers a builder; the instance is built at the first lookup and rebuilt after a delete. */
  lazyPut<T extends object>(type: ServiceType<T>, builder: () => T): void {
    const entry = this.entries.get(type)
    if (entry?.permanent) return
    if (entry) entry.builder = builder
    else this.entries.set(type, { builder, permanent: false })
  }

  /** Registers an instance for good; its init step runs before this returns. */
  put<T extends object>(type: ServiceType<T>, instance: T): T {
    const entry = this.entries.get(type)
    if (entry?.permanent && entry.instance) return entry.instance as T
    if (entry?.instance) this.close(entry.instance)
    this.entries.set(type, { instance, permanent: true })
    this.init(instance)
    return instance
  }

  /** The instance of `type`, built and initialised first if needed; throws when never registered. */
  find<T extends object>(type: ServiceType<T>): T {
    const entry = this.entries.get(type)
    if (!entry) throw new Error(`${type.name} is not registered`)
    if (!entry.instance) {
      if (!entry.builder) throw new Error(`${type.name} has no builder`)
      const instance = entry.builder()
      entry.instance = instance
      this.init(instance)
    }
    return entry.instance as T
  }

  /** Whether `type` has a registration. Part of the registry's contract; the app itself only finds. */
  isRegistered(type: ServiceType<object>): boolean {
    return this.entries.has(type)
  }

  /** Whether an instance of `type` exists right now (without building one). */
  hasInstance(type: ServiceType<object>): boolean {
    return this.entries.get(type)?.instance !== undefined
  }

  /** Deletes the instance of a lazy registration (its close step runs); permanent ones stay. */
  delete(type: ServiceType<object>): boolean {
    const entry = this.entries.get(type)
    if (!entry || entry.permanent || !entry.instance) return false
    const instance = entry.instance
    entry.instance = undefined
    this.close(instance)
    return true
  }

  /** Forgets everything; for tests. */
  reset(): void {
    this.entries.clear()
  }

  private init(instance: object): void {
    const lifecycle = instance as Lifecycle
    lifecycle.onInit?.()
    if (lifecycle.onReady) afterNextFrame(() => lifecycle.onReady?.())
  }

  private close(instance: object): void {
    ;(instance as Lifecycle).onClose?.()
  }
}

/** The process-wide registry. */
export const registry = new Registry()
