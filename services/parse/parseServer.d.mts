import type { RequestListener, Server } from 'node:http'

export interface ParseServerOptions {
  publicKey: string
  allowLoopback?: boolean
  allowPrivateNetworks?: boolean
  timeoutMs?: number
  maxRedirects?: number
  maxPageBytes?: number
  maxBodyBytes?: number
  log?: (line: string) => void
}
export declare function createParseHandler(options: ParseServerOptions): RequestListener & { close: () => Promise<void> }
export declare function createParseServer(options: ParseServerOptions): Server
