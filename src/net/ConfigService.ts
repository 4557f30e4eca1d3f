/** Holds the config client once the start-up race has found a base address. */
export class ConfigService {
  configClient: unknown = undefined
}
