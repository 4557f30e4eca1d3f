/**
 * Moves focus to the heading of the page now on top of `outlet`, so that a keyboard or screen
 * reader user starts on the page that opened instead of on the one that went (or on nothing).
 * The app bar's title becomes the page's level-one heading for this.
 */
export function focusPageHeading(outlet: Element): void {
  const pages = outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)')
  const page = pages[pages.length - 1]
  const title = page?.querySelector<HTMLElement>('ion-header ion-title')
  if (!page || !title) return
  // Focus the user has already put on the new page stays, and so does that of a dialog or menu over it.
  const active = document.activeElement
  if (active && active !== document.body && page.contains(active)) return
  if (active?.closest('ion-modal, ion-popover, .interface-chooser')) return
  title.setAttribute('role', 'heading')
  title.setAttribute('aria-level', '1')
  title.tabIndex = -1
  title.focus({ preventScroll: true })
}
