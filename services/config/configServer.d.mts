import type { RequestListener, Server } from 'node:http'

export interface ConfigServerOptions {
  dataFile: string
  demoOrigin?: string
  log?: (line: string) => void
}
export declare function envelopeTime(date?: Date): string
export declare function createConfigHandler(options: ConfigServerOptions): RequestListener & { usageReports: () => number }
export declare function createConfigServer(options: ConfigServerOptions): Server & { usageReports: () => number }
