import type { Server } from 'node:net'

export declare function listen(server: Server, port: number, host?: string): Promise<number>
export declare function closeServer(server: Server & { closeAllConnections?: () => void }): Promise<void>
