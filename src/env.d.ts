/// <reference types="vite/client" />

declare const __VANTREL_SETTINGS__: Omit<import('../scripts/settings.mjs').DeploymentSettings, 'tokenSigningKey'>
declare const __VANTREL_TOKEN_SIGNING_KEY__: string
declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
