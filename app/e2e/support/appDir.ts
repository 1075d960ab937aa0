import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** where global-setup built the app for this run */
    e2eAppDir: string;
  }
}

/** The browser-test build of this run, for `startTestService({ appDir })`. */
export function e2eAppDir(): string {
  return inject('e2eAppDir');
}
