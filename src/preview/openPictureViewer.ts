import { modalController } from '@ionic/vue'

export interface PictureViewerOptions {
  /** The pictures as the viewer pages through them, copied by the caller. */
  readonly pictures: readonly string[]
  readonly initialIndex: number
  readonly save: (address: string) => void
}

let opening = false

/** Shows the full-screen viewer over the page; a second tap while it opens does nothing. */
export async function openPictureViewer(options: PictureViewerOptions): Promise<void> {
  if (opening) return
  opening = true
  try {
    // The viewer and its gallery load only when a picture is first tapped.
    const { default: PictureViewer } = await import('./PictureViewer.vue')
    const modal: HTMLIonModalElement = await modalController.create({
      component: PictureViewer,
      componentProps: { ...options, close: () => void modal.dismiss() },
      cssClass: 'picture-viewer-modal',
      backdropDismiss: true,
      animated: true,
    })
    await modal.present()
  } finally {
    opening = false
  }
}
