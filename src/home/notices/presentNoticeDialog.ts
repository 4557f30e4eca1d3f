import { createApp } from 'vue'
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js'
import { dialogClosed, dialogOpened, guardBackWhileForced, type OpenDialog } from './openDialogs'
import NoticeDialog from './NoticeDialog.vue'
import type { NoticeDialogModel } from './notices'
import type { LinkContext } from '../openLink'

// An inline modal of the web component, not @ionic/vue's modalController: the modal's code then
// loads with the first notice instead of with the app's first script.
defineModal()

function focusTopDialog(): void {
  const modals = document.querySelectorAll<HTMLElement>('ion-modal.vt-notice-dialog:not(.vt-notice-covered) .notice')
  modals[modals.length - 1]?.focus()
}

/** Puts a notice dialog on screen over the current page; resolves once it is presented. */
export async function presentNoticeDialog(model: NoticeDialogModel): Promise<void> {
  guardBackWhileForced()
  let closingOnPurpose = false
  const modal = document.createElement('ion-modal')
  const dialog: OpenDialog = {
    forced: model.forced,
    close: () => {
      closingOnPurpose = true
      return modal.dismiss()
    },
    setCovered: (covered) => modal.classList.toggle('vt-notice-covered', covered),
  }
  const context: LinkContext = {
    close: () => {
      dialogClosed(dialog)
      void dialog.close()
    },
  }
  Object.assign(modal, {
    cssClass: 'vt-notice-dialog',
    backdropDismiss: !model.forced,
    // A forced notice goes only when the app closes it (a "no" button, "暂不更新" over it).
    canDismiss: model.forced ? async () => closingOnPurpose : true,
    htmlAttributes: { 'aria-label': model.title, 'data-notice': model.kind },
  })
  const content = document.createElement('div')
  const app = createApp(NoticeDialog, { model, context })
  app.mount(content)
  modal.append(content)
  // Ionic moves an inline modal back to where it started once it has been dismissed, which may
  // be after the dismiss event; it starts in a host of its own so that removing the host is final.
  const host = document.createElement('div')
  host.append(modal)
  ;(document.querySelector('ion-app') ?? document.body).append(host)
  modal.addEventListener(
    'ionModalDidDismiss',
    () => {
      dialogClosed(dialog)
      app.unmount()
      host.remove()
      // The toolkit hands focus back to what had it before this dialog, once the dialog has left
      // the page; a dialog still open takes it from there.
      setTimeout(focusTopDialog)
    },
    { once: true },
  )
  dialogOpened(dialog)
  await modal.present()
}
