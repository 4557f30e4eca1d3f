export function startHarnessServer(): Promise<{ url: string; stop: () => Promise<void> }>
