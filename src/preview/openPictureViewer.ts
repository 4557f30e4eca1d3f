import { createApp } from 'vue'
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js'

// An inline modal of the web component, not @ionic/vue's modalController: the modal's code then
// loads with the picture preview instead of with the app's first script.
defineModal()

export interface PictureViewerOptions {
  /** The pictures as the viewer pages through them, copied by the caller. */
  readonly pictures: readonly string[]
  readonly initialIndex: number
  readonly save: (address: string) => void
}

let opening = false

/**
 * Shows the full-screen viewer over the page; a second tap while it opens does nothing. The back
 * action closes it before the page, as it does any open overlay, and so does a tap beside the picture.
 */
export async function openPictureViewer(options: PictureViewerOptions): Promise<void> {
  if (opening) return
  opening = true
  try {
    // The viewer and its gallery load only when a picture is first tapped.
    const { default: PictureViewer } = await import('./PictureViewer.vue')
    const modal = document.createElement('ion-modal')
    Object.assign(modal, { cssClass: 'picture-viewer-modal', backdropDismiss: true, animated: true })
    const content = document.createElement('div')
    content.className = 'picture-viewer-content'
    modal.append(content)
    // Ionic moves an inline modal back to where it started once it has been dismissed, which may
    // be after the dismiss event; it starts in a host of its own so that removing the host is final.
    const host = document.createElement('div')
    host.append(modal)
    ;(document.querySelector('ion-app') ?? document.body).append(host)
    const app = createApp(PictureViewer, { ...options, close: () => void modal.dismiss() })
    app.mount(content)
    modal.addEventListener(
      'ionModalDidDismiss',
      () => {
        app.unmount()
        host.remove()
      },
      { once: true },
    )
    await modal.present()
  } finally {
    opening = false
  }
}
