/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** "1" in the browser-test build: no animations */
  readonly VITE_E2E?: string;
}
