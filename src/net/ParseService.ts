/** Holds the parse client once the start-up race has found a base address. */
export class ParseService {
  parseClient: unknown = undefined
}
