import { defineComponent, h, type PropType } from 'vue'
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js'
import { navigator, type RouteName } from './navigator'
import { webComponent } from './webComponent'

// Taken from the element's module so that it loads with the pages opened on top of another, the
// only ones that draw it; the element itself does not navigate without Ionic's own router.
const IonBackButton = webComponent('ion-back-button', defineCustomElement)

/** The toolbar's back arrow: closes the page, or opens `defaultHref` when there is none under it. */
export const BackButton = defineComponent({
  name: 'BackButton',
  props: { defaultHref: { type: String as PropType<RouteName>, required: true } },
  setup(props) {
    return () => h(IonBackButton, { 'default-href': props.defaultHref, onClick: () => navigator.back(props.defaultHref) })
  },
})
