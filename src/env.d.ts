/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL: string
  readonly VITE_IMG_URL: string
  readonly VITE_FALLBACK_IP: string
  readonly VITE_MAP_PROVIDER: string
  readonly VITE_MAP_KEY: string
  readonly VITE_MAP_SCRIPTS: string
  readonly VITE_TILE_URL: string
  readonly VITE_ICP_TEXT: string
  readonly VITE_ICP_URL: string
  readonly VITE_ALARM_POLL_SECONDS: string
  /** Address of the service worker the build wrote; empty in the phone builds and the dev server. */
  readonly SERVICE_WORKER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}
