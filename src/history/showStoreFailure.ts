import { describeError } from '../shared/describeError'
import { texts } from '../shared/texts'

/** Fills the page with a plain message when the history database cannot be opened at start. */
export function showStoreFailure(host: HTMLElement, error: unknown): void {
  const page = document.createElement('div')
  page.setAttribute('role', 'alert')
  Object.assign(page.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    padding: '24px',
    boxSizing: 'border-box',
    background: 'var(--vt-background)',
    color: 'var(--vt-on-surface)',
    fontFamily: 'sans-serif',
    textAlign: 'center',
  })
  const title = document.createElement('p')
  title.textContent = texts.storeFailure
  Object.assign(title.style, { margin: '0', fontSize: '18px', fontWeight: '700' })
  const detail = document.createElement('p')
  // Text only: the message may come from anywhere below us.
  detail.textContent = describeError(error, 1)
  Object.assign(detail.style, { margin: '0', fontSize: '14px', color: 'var(--vt-on-surface-variant)', overflowWrap: 'anywhere' })
  page.append(title, detail)
  host.replaceChildren(page)
}
