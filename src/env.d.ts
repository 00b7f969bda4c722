/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Back-end origin (scheme and host); empty means the origin the app is served from. */
  readonly VITE_API_BASE?: string;
  /**
   * The union is checked by the compiler only; at run time the value is whatever string the build
   * was given, or undefined.
   */
  readonly VITE_IM_MODE?: 'local' | 'cloud';
  readonly VITE_IM_APP_ID?: string;
  readonly VITE_IM_URL?: string;
  readonly VITE_PUSH_CONFIG?: string;
  readonly VITE_CRASH_REPORT_APP_ID?: string;
  readonly VITE_SVGA_DEMO_URL?: string;
  readonly VITE_GIFT_ANIMATION_BASE?: string;
  readonly VITE_FIXED_GROUP_ID?: string;
  readonly VITE_DEVICE_PROFILE?: string;
  readonly VITE_OSS_UPLOAD_URL?: string;
  readonly VITE_OSS_BASE?: string;
  readonly VITE_STICKER_BASE?: string;
  readonly VITE_OLDER_TEST_HOST?: string;
  readonly VITE_OLDER_WEB_HOST?: string;
  readonly VITE_WEB_BASE?: string;
}

/**
 * Merges with the `ImportMeta` that Vite's client types declare.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * the interfaces above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
