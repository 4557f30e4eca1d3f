/**
 * Whether the app's own page is served over https: the phone's WebView (https://localhost) and
 * https deployments are; a local plain-http server is not. Such a page refuses plain-HTTP media.
 */
export function isSecurePage(): boolean {
  return globalThis.location?.protocol === 'https:'
}
