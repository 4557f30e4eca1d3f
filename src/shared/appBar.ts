import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js'
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js'
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js'
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js'
import { webComponent } from './webComponent'

// The app bar's elements, taken from their modules: the start page draws none of them, so they load
// with the first page that does, not in the first script.
export const IonHeader = webComponent('ion-header', defineHeader)
export const IonToolbar = webComponent('ion-toolbar', defineToolbar)
export const IonTitle = webComponent('ion-title', defineTitle)
export const IonButtons = webComponent('ion-buttons', defineButtons)
