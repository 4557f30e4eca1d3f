import { defineCustomElement } from '@ionic/core/components/ion-spinner.js'
import { webComponent } from './webComponent'

/** Ionic's spinner element, taken from its module so that it loads with the pages that draw it. */
export const IonSpinner = webComponent('ion-spinner', defineCustomElement)
