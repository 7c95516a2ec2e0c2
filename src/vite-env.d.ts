/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own interface of this name. Each key is optional, so code that reads one must
 * handle undefined, and a value that is set arrives as text: "0" and "false" are both truthy
 * strings.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_CHAT_URL?: string;
  readonly VITE_JMESSAGE_APP_KEY?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_POLICY_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_UPDATE_IOS_URL?: string;
  readonly VITE_UPDATE_ANDROID_URL?: string;
  readonly VITE_DEFAULT_AVATAR?: string;
  readonly VITE_HOME_PICTURES_URL?: string;
  readonly VITE_PRODUCT_PLACEHOLDER_PICTURE?: string;
  readonly VITE_BRAND_PLACEHOLDER_LOGO?: string;
  readonly VITE_DEMO_PASSWORD?: string;
  readonly VITE_DEMO_UPDATE_URL?: string;
  readonly VITE_DEMO_UPDATE_FORCED_URL?: string;
  readonly VITE_DEMO_UPDATE_CUSTOM_URL?: string;
  readonly VITE_DEMO_UPDATE_RETRY_URL?: string;
  readonly VITE_DEMO_UPDATE_RETRY_TEXT?: string;
  readonly VITE_JPUSH_DEMO_APP_KEY?: string;
  readonly VITE_HARNESS?: string;
}
/**
 * Gives import.meta.env the type above throughout the project.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
