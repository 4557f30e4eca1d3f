export const e2ePorts: Record<string, number> & { app: number }
