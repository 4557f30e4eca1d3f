import type { ConfigClient } from './ConfigClient'

/** Holds the config client once the start-up race has found a base address; set once, never reset. */
export class ConfigService {
  configClient: ConfigClient | undefined = undefined
}
