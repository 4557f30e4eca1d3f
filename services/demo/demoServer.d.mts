import type { RequestListener, Server } from 'node:http'

export declare function byteRange(header: string | undefined, size: number): 'all' | 'unsatisfiable' | { start: number; end: number }
export declare function createDemoServer(options?: { log?: (line: string) => void }): Server
export declare function createDemoHandler(options?: { log?: (line: string) => void }): RequestListener
