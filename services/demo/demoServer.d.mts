import type { Server } from 'node:http'

export declare function byteRange(header: string | undefined, size: number): 'all' | 'unsatisfiable' | { start: number; end: number }
export declare function createDemoServer(options?: { log?: (line: string) => void }): Server
