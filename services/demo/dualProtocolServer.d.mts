import type { RequestListener } from 'node:http'
import type { Server } from 'node:net'

export declare function createDualProtocolServer(handler: RequestListener, tls: { cert: string; key: string }): Server & { closeAllConnections: () => void }
