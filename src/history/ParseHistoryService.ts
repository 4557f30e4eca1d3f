import type { Lifecycle } from '../platform/registry'

/** Keeps the parse history. */
export class ParseHistoryService implements Lifecycle {}
