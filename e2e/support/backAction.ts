import type { Page } from '@playwright/test'

/**
 * The Android back action as Ionic receives it from the shell: an "ionBackButton" event whose
 * listeners register handlers, of which the one with the highest priority runs.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = []
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) },
      }),
    )
    let chosen = handlers[0]
    for (const entry of handlers) if (entry.priority >= chosen.priority) chosen = entry
    void chosen?.handler(() => {})
  })
}
