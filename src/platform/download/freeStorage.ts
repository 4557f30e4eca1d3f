/**
 * Bytes this origin may still store, as the browser estimates them, or undefined where it tells
 * nothing. An estimate that fails counts as telling nothing: the writes themselves still check.
 */
export async function freeStorageBytes(
  storage: Pick<StorageManager, 'estimate'> | undefined = globalThis.navigator?.storage,
): Promise<number | undefined> {
  if (typeof storage?.estimate !== 'function') return undefined
  try {
    const { quota, usage } = await storage.estimate()
    if (typeof quota !== 'number' || !Number.isFinite(quota)) return undefined
    return Math.max(0, quota - (usage ?? 0))
  } catch {
    return undefined
  }
}
