export declare function ensureDevKeyPair(dir: string): { privateKeyFile: string; publicKeyFile: string; created: boolean }
