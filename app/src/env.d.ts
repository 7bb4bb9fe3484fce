/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MEDIA_HOST?: string
  readonly VITE_API_LINE_URLS?: string
  readonly VITE_CDN_LINE_URLS?: string
  readonly VITE_ACCOUNT_MAIL_DOMAIN?: string
  readonly VITE_CLIENT_ACCESS_TOKEN?: string
  readonly VITE_IMAGE_PROXY_KEY?: string
  readonly VITE_CAST_BRIDGE_URL?: string
  /** '1' in the browser tests' builds only. */
  readonly VITE_E2E_HOOKS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
