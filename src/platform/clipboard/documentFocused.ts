/** How long a page that has just come to the front may take to get the focus. */
export const focusWaitMs = 1000

/**
 * Whether the page has the focus, waiting up to `waitMs` for it: an app or tab that has just come
 * back is shown a moment before its window gets the focus, and clipboards answer only a focused page.
 */
export function documentFocused(win: Window = window, waitMs = focusWaitMs): Promise<boolean> {
  if (win.document.hasFocus()) return Promise.resolve(true)
  return new Promise((resolve) => {
    const done = (focused: boolean) => {
      clearTimeout(timer)
      win.removeEventListener('focus', onFocus)
      resolve(focused)
    }
    const onFocus = () => done(true)
    const timer = setTimeout(() => done(win.document.hasFocus()), waitMs)
    win.addEventListener('focus', onFocus)
  })
}
