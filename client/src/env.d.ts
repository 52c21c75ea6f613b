/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SITE_BASE_URL?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_SERVICE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_CHAT_SUBDOMAIN_ID?: string
  readonly VITE_CHAT_APP_KEY?: string
  /**
   * Each setting is text or undefined, so a flag set to "false" is still truthy.
   */
  readonly VITE_SANDBOX?: string
}

/**
 * Lets TypeScript accept `.vue` imports; props stay unchecked.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
