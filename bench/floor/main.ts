// The floor page: the least any build of the app's start-up can do. A minimal Vue + Ionic page of
// the app's versions that asks the config service once, then the parse service once, then fades
// its page in over 300 ms on the compositor, a text field and "立即解析", whose tap shows a line.
// Its page holds what the app's home page holds most of, the notice: the app's own lines in the
// browser's language, as large as the app draws them, so that a page-load metric (Lighthouse's
// largest paint) times both pages by the same content. The services' addresses come in the query
// string (config, parse).
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import { pickLocale, texts, useLocale } from '../../src/shared/texts'

const query = new URLSearchParams(location.search)
// Where the app draws its toast and its notice, so that the bench reads both pages' frames alike.
const toastStyle =
  'position: fixed; top: 50px; left: 25%; width: 50%; padding: 8px 10px; border-radius: 10px; background: #d32f2f; color: #fff; font-weight: 700'
const startStyle = 'position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; font-size: 24px'
const noticeStyle =
  'position: fixed; top: 38%; left: 4%; right: 4%; margin: 0; padding: 14px 16px; border-radius: 14px; background: #eef1f6;' +
  ' font-size: 13.5px; line-height: 1.7; white-space: pre-line; overflow-wrap: anywhere'
/** As the app's entering page: one frame in, so that the first frame drawn shows it, not opacity 0. */
const fadeFirstStepMs = 1000 / 60
// The catalogue the app would choose; English is loaded only when needed, as the app does.
const catalogueChosen = useLocale(pickLocale(navigator.languages))

const FloorPage = defineComponent({
  setup() {
    const ready = ref(false)
    const answer = ref('')
    const page = ref<{ $el: Element }>()
    void (async () => {
      for (const name of ['config', 'parse']) {
        const address = query.get(name)
        if (address)
          await fetch(address, { cache: 'no-store' })
            .then((response) => response.arrayBuffer())
            .catch(() => undefined)
      }
      await catalogueChosen
      document.documentElement.lang = texts.lang
      ready.value = true
      await nextTick()
      const fade = page.value?.$el.animate({ opacity: [0, 1] }, { duration: 300, easing: 'ease-in-out', fill: 'both' })
      if (fade) fade.currentTime = fadeFirstStepMs
    })()
    return () =>
      h(IonApp, () =>
        ready.value
          ? h(IonPage, { ref: page }, () => [
              h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Vantrel'))),
              h(IonContent, { class: 'ion-padding' }, () => [
                h('textarea', { 'aria-label': '链接', placeholder: '请输入短视频链接', rows: 1, style: 'width: 100%' }),
                h(IonButton, { onClick: () => (answer.value = '请输入视频链接') }, () => '立即解析'),
                answer.value ? h('div', { class: 'toast', role: 'status', style: toastStyle }, answer.value) : null,
                h('p', { class: 'notice', style: noticeStyle }, texts.home.noticeLines.join('\n')),
              ]),
            ])
          : // Something to paint meanwhile, where the app's start page has its icon: a page that paints
            // nothing until its requests are answered has no first paint for Lighthouse to time.
            h('div', { class: 'start', style: startStyle }, 'Vantrel'),
      )
  },
})

createApp(FloorPage).use(IonicVue, { mode: 'md' }).mount('#app')
