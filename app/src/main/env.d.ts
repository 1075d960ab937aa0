/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** "1" in the browser-test build: no animations */
  readonly VITE_E2E?: string;
  /** How one SMS link lists several recipients on Android: "," (the default) or ";" */
  readonly VITE_SMS_ANDROID?: string;
  /** The same on iOS: "native" (the system composer, the default), "open", "," or ";" */
  readonly VITE_SMS_IOS?: string;
  /** The most recipients one message opens with (20) */
  readonly VITE_SMS_BATCH?: string;
}
