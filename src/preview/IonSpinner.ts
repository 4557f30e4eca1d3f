import { defineCustomElement } from '@ionic/core/components/ion-spinner.js'
import { webComponent } from '../shared/webComponent'

/** Ionic's spinner for the picture pages, loaded with them rather than with the app's first script. */
export const IonSpinner = webComponent('ion-spinner', defineCustomElement)
