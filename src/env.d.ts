/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface because the file has no top-level import or export; adding one
 * would make this declaration local. Each key is optional, since config.ts supplies a value when
 * it is unset.
 */
interface ImportMetaEnv {
  readonly VITE_KX_USER_URL?: string
  readonly VITE_IM_URL?: string
  readonly VITE_JAVA_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_HOME_URL?: string
  readonly VITE_WEBSITE_URL?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_SKEY?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_MINI_APP_ID?: string
  readonly VITE_RED_MINI_APP_ID?: string
  readonly VITE_CARD_WEBPAGE_URL?: string
  readonly VITE_RED_CARD_IMAGE_URL?: string
  readonly VITE_RED_CARD_WEBPAGE_URL?: string
  /**
   * Text like the others: config.ts turns "3" into 3 and falls back to 2 for text such as "3a".
   */
  readonly VITE_RED_MINI_PROGRAM_TYPE?: string
  readonly VITE_NATIVE_URL?: string
  readonly VITE_STAND_IN_POSITION?: string
  readonly VITE_ITEM_POSITION?: string
  readonly VITE_FALLBACK_POSITION?: string
  readonly VITE_ALIPAY_AUTH_PLUGIN?: string
  readonly VITE_ALIPAY_APP_ID?: string
  readonly VITE_APP_SCHEME?: string
}
