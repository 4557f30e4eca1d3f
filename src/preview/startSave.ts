/** Starts a save without waiting for it; the save tells the user its outcome, so a rejection ends here. */
export function startSave(work: Promise<void>): void {
  work.catch(() => {})
}
