/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The service's address, with a trailing "/". Empty: the origin that serves the client. */
  readonly VITE_BASE_URL?: string;
  /** The web origin of the share pages, with a trailing "/". */
  readonly VITE_SHARE_ORIGIN?: string;
  /** The test web app's origin. */
  readonly VITE_TEST_ORIGIN?: string;
  /** The error-test web origin. */
  readonly VITE_ERROR_TEST_ORIGIN?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The client build's id (`scripts/build-id.mjs`), sent with every call; empty on the dev server. */
declare const __VELMORA_BUILD__: string;
