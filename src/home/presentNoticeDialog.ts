import { createApp } from 'vue'
import { useBackButton, type UseBackButtonResult } from '@ionic/vue'
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js'
import { dialogClosed, dialogOpened, topDialog, type OpenDialog } from './closeAllDialogs'
import NoticeDialog from './NoticeDialog.vue'
import type { NoticeDialogModel } from './noticeDialogModel'
import type { LinkContext } from './openLink'

// An inline modal of the web component, not @ionic/vue's modalController: the modal's code then
// loads with the first notice instead of with the app's first script.
defineModal()

// Above the overlays' own handler (100): while a forced notice is on top, the back action is
// swallowed instead of falling through to the router or leaving the app.
const forcedBackPriority = 101
let backGuard: UseBackButtonResult | undefined

function guardBackWhileForced(): void {
  backGuard ??= useBackButton(forcedBackPriority, (processNextHandler) => {
    if (!topDialog()?.forced) processNextHandler()
  })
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
  ;(document.querySelector('ion-app') ?? document.body).append(modal)
  void modal.onDidDismiss().then(() => {
    dialogClosed(dialog)
    app.unmount()
    modal.remove()
  })
  dialogOpened(dialog)
  await modal.present()
}
