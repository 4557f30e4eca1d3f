/// <reference types="vite/client" />

declare const __VANTREL_SETTINGS__: {
  configBaseCandidates: string[]
  parseBaseCandidates: string[]
  tokenSigningKey: string
}
declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
