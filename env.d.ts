/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the remote service, scheme and host, no trailing "/". */
  readonly VITE_API_HOST?: string
  /** Origin of the static host that serves the agreement pages. */
  readonly VITE_AGREEMENT_HOST?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
