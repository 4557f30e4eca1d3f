import type { ParseClient } from './ParseClient'

/** Holds the parse client once the start-up race has found a base address; set once, never reset. */
export class ParseService {
  parseClient: ParseClient | undefined = undefined
}
