import { camelize, capitalize, defineComponent, h } from 'vue'

/**
 * A Vue component for one of Ionic's web components, taken from the element's own module, so that
 * the element's code loads with the page that uses it (the rule is written down in vite.config.ts).
 * Attributes, listeners and the default slot go to the element as they are. Its class must not
 * change once drawn: Ionic adds classes of its own to the element, which a new class would drop.
 */
export function webComponent(tag: `ion-${string}`, define: () => void) {
  define()
  return defineComponent({
    name: capitalize(camelize(tag)),
    inheritAttrs: false,
    setup:
      (_props, { attrs, slots }) =>
      () =>
        h(tag, attrs, slots.default?.()),
  })
}
