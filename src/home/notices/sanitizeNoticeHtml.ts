import DOMPurify from 'dompurify'

// Notice HTML comes from the config service: it may carry markup, never behaviour. Anything
// that runs, submits, embeds another document or restyles the app around the dialog goes.
const forbiddenTags = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'object',
  'embed',
  'link',
  'meta',
  'base',
]
const forbiddenAttributes = ['target', 'formaction', 'srcset', 'ping']

/** The notice's HTML fragment with scripts, event handlers and script addresses removed. */
export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttributes,
  })
}

/** The address of the link that a click inside rendered notice HTML landed on, or undefined. */
export function tappedLinkAddress(event: Event): string | undefined {
  const start = event.target
  if (!(start instanceof Element)) return undefined
  const anchor = start.closest('a')
  if (!anchor) return undefined
  return anchor.getAttribute('href') ?? ''
}
