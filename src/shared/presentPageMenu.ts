import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js'
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js'
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js'
import './pageMenu.css'
import { texts } from './texts'

// The web components themselves, not @ionic/vue's: their code then loads with the first page that
// has a menu instead of with the app's first script.
definePopover()
defineList()
defineItem()
defineLabel()

/** Each entry's padding at either side (pageMenu.css). */
const menuPadding = 16
let measure: CanvasRenderingContext2D | null | undefined

/** How wide `label` is drawn in the menu's font; 0 where that cannot be told. */
function labelWidth(label: string): number {
  measure ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
  if (!measure) return 0
  measure.font = `16px ${getComputedStyle(document.body).fontFamily}`
  return measure.measureText(label).width
}

/** One row of a page's menu (history, video and picture previews). */
export interface MenuEntry {
  readonly label: string
  readonly run: () => void
}

export interface OpenPageMenu {
  readonly close: () => void
}

/**
 * Shows the entries in a pop-up menu under the control the event came from. Choosing an entry
 * closes the menu, then runs it; later taps on the closing menu do nothing. `onClosing` runs once,
 * as soon as the menu starts to close for whatever reason (an entry, a tap beside it, the back action).
 */
export function presentPageMenu(
  event: Event,
  entries: readonly MenuEntry[],
  onClosing: () => void = () => {},
  createPopover: () => HTMLIonPopoverElement = () => document.createElement('ion-popover'),
): OpenPageMenu {
  const popover = createPopover()
  // The toolkit marks its popover modal; as a dialog named after the button, that is what it says.
  Object.assign(popover, {
    event,
    side: 'bottom',
    alignment: 'end',
    arrow: false,
    htmlAttributes: { role: 'dialog', 'aria-label': texts.pageMenu, lang: texts.lang },
  })
  popover.classList.add('page-menu')
  // The toolkit sizes the menu before its entries are laid out, so it would wrap the longest one
  // ("Background music link") on a phone: the menu starts as wide as that entry, where it fits.
  const longest = Math.max(0, ...entries.map((entry) => labelWidth(entry.label)))
  if (longest > 0) popover.style.setProperty('--min-width', `min(${Math.ceil(longest) + 2 * menuPadding + 2}px, calc(100vw - 16px))`)
  let closing = false
  const startClosing = () => {
    if (closing) return false
    closing = true
    onClosing()
    return true
  }
  // Ionic queues a dismissal behind a presentation still running, so this may come at any time.
  const close = () => {
    if (startClosing()) void popover.dismiss()
  }
  const list = document.createElement('ion-list')
  list.lines = 'none'
  for (const entry of entries) {
    const item = document.createElement('ion-item')
    Object.assign(item, { button: true, detail: false })
    const label = document.createElement('ion-label')
    label.textContent = entry.label
    item.append(label)
    item.addEventListener('click', () => {
      if (closing) return
      close()
      entry.run()
    })
    list.append(item)
  }
  popover.append(list)
  // Built here rather than by Vue: Ionic moves a shown popover to the app's root and back, which
  // would pull it out from under a page's patching. A host of its own makes removing it final.
  const host = document.createElement('div')
  host.append(popover)
  ;(document.querySelector('ion-app') ?? document.body).append(host)
  popover.addEventListener('ionPopoverWillDismiss', startClosing)
  popover.addEventListener('ionPopoverDidDismiss', () => host.remove(), { once: true })
  popover
    .present()
    // Up and Down then walk the entries from the first one, as in the platform's menus.
    .then(() => {
      // The entry's own button sits in its shadow root, where the toolkit's arrow keys focus too.
      if (!closing) list.querySelector('ion-item')?.shadowRoot?.querySelector('button')?.focus()
    })
    .catch(() => {
      startClosing()
      host.remove()
    })
  return { close }
}
