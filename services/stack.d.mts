export declare const defaultDataFile: string

export declare const portOffsets: Readonly<{
  app: number
  configRefused: number
  configSlow: number
  configGood: number
  parseRefused: number
  parseSlow: number
  parseGood: number
  demo: number
}>
export type StackPorts = { [K in keyof typeof portOffsets]: number }

export declare function portLayout(base: number): StackPorts

export interface StackOrigins {
  app: string
  demo: string
  /** refused, slow, good */
  config: [string, string, string]
  /** refused, slow, good */
  parse: [string, string, string]
}
export declare function stackOrigins(ports: StackPorts, host?: string): StackOrigins

export interface Listener {
  port: number
  delayMs?: number
}
export interface ServicesSettings {
  host: string
  /** with `tls`, the demo site also answers TLS on its port */
  demo: { port: number; tls?: { certFile: string; keyFile: string } }
  config: { dataFile: string; demoOrigin: string; listeners: Listener[] }
  parse: {
    publicKeyFile: string
    allowLoopback?: boolean
    allowPrivateNetworks?: boolean
    timeoutMs?: number
    maxRedirects?: number
    listeners: Listener[]
  }
  refusedPorts?: number[]
}
export declare function localServicesSettings(input: {
  ports: StackPorts
  publicKeyFile: string
  slowDelayMs?: number
  dataFile?: string
}): ServicesSettings

export interface RunningServices {
  demoOrigin: string
  /** in the order of the settings' listeners */
  configOrigins: string[]
  parseOrigins: string[]
  usageReports: () => number
  close: () => Promise<void>
}
export declare function startServices(
  settings: ServicesSettings,
  options?: { log?: (line: string) => void; demoLog?: (line: string) => void },
): Promise<RunningServices>
