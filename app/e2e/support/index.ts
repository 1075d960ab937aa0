export { client, startTestService, type TestService } from '@tavrelo/server/testing';
export { APP_ROOT } from './paths';
export { e2eAppDir } from './appDir';
export {
  holdBolderFonts,
  launchBrowser,
  phoneContext,
  openApp,
  waitForStage,
  whenPresented,
  type PhoneOptions,
} from './browser';
export { chooseLanguage, requestCode, enterCode, signInThroughUi } from './auth';
export { seedSchool, callService, joinRequests } from './seed';
export type { SeedMember, SeedOptions, SeededSchool } from './seed';
export { withServiceAndBrowser } from './setup';
export { text, type Lang } from './texts';
export { decodeQr } from './qr';
export { pullDown } from './gestures';
