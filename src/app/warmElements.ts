import { afterNextFrame } from '../shared/afterNextFrame'

/**
 * Builds one hidden instance of each of `tags` and drops them a frame later, so that the first page
 * to draw those elements does not pay for their first use (style sheets parsed, first render).
 */
export function warmElements(tags: readonly string[], host: HTMLElement = document.body): void {
  const box = document.createElement('div')
  box.hidden = true
  box.setAttribute('aria-hidden', 'true')
  box.append(...tags.map((tag) => document.createElement(tag)))
  host.append(box)
  afterNextFrame(() => box.remove())
}
