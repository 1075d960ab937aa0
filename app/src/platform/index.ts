import { Capacitor } from '@capacitor/core';
import { BrowserPrefs, CapacitorPrefs, type Prefs } from './prefs';
import { PrefsSecrets, SecureSecrets, type Secrets } from './secrets';
import { reachAdapters, type Reach } from './reach';

export { BROWSER_PREFIX, MemoryPrefs, type Prefs } from './prefs';
export { PrefsSecrets, type Secrets } from './secrets';
export { launchUrl, leaveApp, onAppUrl, onResume } from './lifecycle';
export { onNetworkChange } from './network';
export { deleteVcardFiles } from './vcardFiles';
export { setSystemBars } from './systemBars';
export { type Reach } from './reach';
export { vcardFileName, type ContactCard } from './vcard';
export { applyTextScale } from './textZoom';
export { type BookContact, type ContactBook, type ContactPermission } from './contacts';
export { type FileSaver } from './fileSaver';
export { smsSettings } from './sms';
export { type SaveOutcome } from './contactSaver';

/** The name of the sign-in token: a preferences key on the web, a keystore item on phones. */
export const TOKEN_KEY = 'token';
/** Tokens of signed-out sessions whose revocation has not yet reached the service. */
export const REVOKE_KEY = 'revoke';
/** The device keys the service gave for the numbers this phone signed in to. */
export const DEVICE_KEY = 'device';

/** The phone services the store and the screens use, handed in as one object. */
export interface Platform extends Reach {
  prefs: Prefs;
  secrets: Secrets;
}

/** On phones the token goes to the keystore; the browser keeps it with the preferences. */
export function secretsFor(prefs: Prefs, key: string = TOKEN_KEY): Secrets {
  return Capacitor.isNativePlatform() ? new SecureSecrets(key) : new PrefsSecrets(prefs, key);
}

let device: Platform | undefined;

/** The real adapters of this device, made once. */
export function devicePlatform(): Platform {
  if (!device) {
    const prefs = Capacitor.isNativePlatform() ? new CapacitorPrefs() : new BrowserPrefs();
    device = { prefs, secrets: secretsFor(prefs), ...reachAdapters() };
  }
  return device;
}
