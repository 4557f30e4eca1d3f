// The least a Vue + Ionic page of the app's versions can be: a title bar, a text field and a
// button in md mode with Ionic's required styles. The cold-start bench holds the app to it.
import { createApp, defineComponent, h, ref } from 'vue'
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTextarea, IonTitle, IonToolbar, IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

const MinimalPage = defineComponent({
  setup() {
    const text = ref('')
    const taps = ref(0)
    return () =>
      h(IonApp, () =>
        h(IonPage, () => [
          h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Minimal'))),
          h(IonContent, { class: 'ion-padding' }, () => [
            h(IonTextarea, {
              modelValue: text.value,
              'onUpdate:modelValue': (value: string) => (text.value = value),
              'aria-label': '链接',
              placeholder: '请输入短视频链接',
            }),
            h(IonButton, { onClick: () => taps.value++ }, () => `立即解析 ${taps.value}`),
          ]),
        ]),
      )
  },
})

createApp(MinimalPage).use(IonicVue, { mode: 'md' }).mount('#app')
