import { defineCustomElement } from 'ionicons/components/ion-icon.js'
import { webComponent } from './webComponent'

/** Ionic's icon element, taken from its module so that it loads with the pages that draw it. */
export const IonIcon = webComponent('ion-icon', defineCustomElement)
