/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every variable here is optional, so code that reads one has to cope with undefined. By default
   * Vite exposes to client code only the names that start with VITE_.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_AMAP_WEB_KEY?: string
  readonly VITE_AMAP_SEARCH_KEY?: string
  readonly VITE_AMAP_SECURITY_JS_CODE?: string
  readonly VITE_AMAP_STYLE_ID?: string
  readonly VITE_SHARE_BASE?: string
  readonly VITE_MAKER_COMPANY_NAME?: string
  readonly VITE_MAKER_EMAIL?: string
  readonly VITE_MAKER_ADDRESS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
