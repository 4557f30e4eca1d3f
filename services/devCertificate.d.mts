export declare function ensureDevCertificate(dir: string): { certFile: string; keyFile: string } | undefined
