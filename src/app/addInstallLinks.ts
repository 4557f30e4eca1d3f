/**
 * Links the web app manifest and the home-screen icon. The browser fetches both (and the icons the
 * manifest names) as soon as they are linked, so they are linked once the home page is up rather
 * than in the document, where on a slow link they would share it with the first script.
 */
export function addInstallLinks(head: HTMLElement = document.head, base: string = import.meta.env.BASE_URL): void {
  if (head.querySelector('link[rel="manifest"]')) return
  const links = [
    { rel: 'manifest', href: `${base}manifest.webmanifest` },
    { rel: 'apple-touch-icon', href: `${base}assets/images/icon-192.png` },
  ]
  for (const { rel, href } of links) {
    const link = document.createElement('link')
    link.rel = rel
    link.href = href
    head.append(link)
  }
}
