import { modalController, useBackButton, type UseBackButtonResult } from '@ionic/vue'
import { dialogClosed, dialogOpened, topDialog, type OpenDialog } from './closeAllDialogs'
import NoticeDialog from './NoticeDialog.vue'
import type { NoticeDialogModel } from './noticeDialogModel'
import type { LinkContext } from './openLink'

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
  // The props need a way to close the modal before the modal exists.
  const handle: { modal?: HTMLIonModalElement } = {}
  const dialog: OpenDialog = {
    forced: model.forced,
    close: async () => {
      closingOnPurpose = true
      return handle.modal?.dismiss()
    },
  }
  const context: LinkContext = {
    close: () => {
      dialogClosed(dialog)
      void dialog.close()
    },
  }
  const modal = await modalController.create({
    component: NoticeDialog,
    componentProps: { model, context },
    cssClass: 'vt-notice-dialog',
    backdropDismiss: !model.forced,
    // A forced notice goes only when the app closes it (a "no" button, "暂不更新" over it).
    canDismiss: model.forced ? async () => closingOnPurpose : true,
    htmlAttributes: { 'aria-label': model.title, 'data-notice': model.kind },
  })
  handle.modal = modal
  void modal.onDidDismiss().then(() => dialogClosed(dialog))
  dialogOpened(dialog)
  await modal.present()
}
