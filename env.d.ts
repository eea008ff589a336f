/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The start-up icon as a data address (vite.config.ts). */
declare const __APP_ICON_DATA_URL__: string
