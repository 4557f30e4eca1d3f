import { defineComponent, h, type PropType } from 'vue'
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js'
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js'
import type { SelectChangeEventDetail } from '@ionic/vue'
import type { ChoosableInterface } from './HomeController'
import { texts } from '../shared/texts'

// The select brings its popover, alert and action sheet along; drawn from the web components
// directly, it loads with the interface list instead of with the app's first script.
defineSelect()
defineSelectOption()

/** The interface dropdown: one entry per interface, standing for its tag. */
export default defineComponent({
  name: 'InterfaceSelect',
  props: {
    interfaces: { type: Array as PropType<readonly ChoosableInterface[]>, required: true },
    value: { type: String, default: undefined },
  },
  emits: { select: (tag: string) => typeof tag === 'string' },
  setup(props, { emit }) {
    const onChange = (event: Event) => {
      const { value } = (event as CustomEvent<SelectChangeEventDetail<unknown>>).detail
      if (typeof value === 'string') emit('select', value)
    }
    return () =>
      h(
        'ion-select',
        {
          value: props.value,
          interface: 'popover',
          interfaceOptions: { size: 'cover', cssClass: 'vt-interface-popover' },
          justify: 'space-between',
          'aria-label': texts.home.interfaceChooser,
          cancelText: texts.toolkit.cancel,
          okText: texts.toolkit.ok,
          'on:ionChange': onChange,
        },
        props.interfaces.map((entry) => h('ion-select-option', { key: entry.tag, value: entry.tag }, entry.title)),
      )
  },
})
