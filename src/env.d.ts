/// <reference types="vite/client" />

declare const __VANTREL_SETTINGS__: import('../scripts/settings.mjs').DeploymentSettings
declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
