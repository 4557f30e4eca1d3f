import { createApp, type App } from 'vue'
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js'
import { appLogger } from '../shared/appLogger'
import { describeError } from '../shared/describeError'
import { texts } from '../shared/texts'

// An inline modal of the web component, not @ionic/vue's modalController: the modal's code then
// loads with the picture preview instead of with the app's first script.
defineModal()

export interface PictureViewerOptions {
  /** The pictures as the viewer pages through them, copied by the caller. */
  readonly pictures: readonly string[]
  readonly initialIndex: number
  /** The post's title, which names the dialog; "" when it has none. */
  readonly title: string
  readonly save: (address: string) => void
}

/** One viewer, from the tap that opens it until it is gone. */
export interface PictureViewerHandle {
  /** True from the tap until the viewer starts to close. */
  readonly isOpen: boolean
  /** Closes the viewer as a tap beside the picture does, animated. */
  close(): void
  /** Takes the viewer off the screen at once: its page is going away. */
  remove(): void
}

/**
 * Shows the full-screen viewer over the page. The phone's back action closes it before the page,
 * as it does any open overlay; the page owns the handle and closes the viewer on the browser's
 * back and removes it when the page itself goes.
 */
export function openPictureViewer(options: PictureViewerOptions): PictureViewerHandle {
  let isOpen = true
  let removed = false
  let modal: HTMLIonModalElement | undefined
  let host: HTMLElement | undefined
  let app: App | undefined

  const remove = () => {
    isOpen = false
    if (removed) return
    removed = true
    app?.unmount()
    host?.remove()
  }
  const close = () => {
    isOpen = false
    if (modal) void modal.dismiss()
    else remove()
  }

  const show = async () => {
    // The viewer and its gallery load only when a picture is first tapped.
    const { default: PictureViewer } = await import('./PictureViewer.vue')
    if (removed) return
    const element = document.createElement('ion-modal')
    Object.assign(element, { cssClass: 'picture-viewer-modal', backdropDismiss: true, animated: true })
    element.setAttribute('aria-label', options.title.trim() !== '' ? options.title : texts.preview.viewerName)
    const content = document.createElement('div')
    content.className = 'picture-viewer-content'
    element.append(content)
    // Ionic moves an inline modal back to where it started once it has been dismissed, which may
    // be after the dismiss event; it starts in a host of its own so that removing the host is final.
    host = document.createElement('div')
    host.append(element)
    ;(document.querySelector('ion-app') ?? document.body).append(host)
    app = createApp(PictureViewer, { pictures: options.pictures, initialIndex: options.initialIndex, save: options.save, close })
    app.mount(content)
    element.addEventListener('ionModalWillDismiss', () => (isOpen = false), { once: true })
    element.addEventListener('ionModalDidDismiss', remove, { once: true })
    modal = element
    await element.present()
  }
  show().catch((error: unknown) => {
    appLogger.error(`the picture viewer did not open: ${describeError(error)}`)
    remove()
  })

  return {
    get isOpen() {
      return isOpen
    },
    close,
    remove,
  }
}
