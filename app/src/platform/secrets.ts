import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Prefs } from './prefs';

/** Where the sign-in token is kept. */
export interface Secrets {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

/** The browser has no keystore: the token lives in the preferences store under its key. */
export class PrefsSecrets implements Secrets {
  constructor(
    private readonly prefs: Prefs,
    private readonly key: string,
  ) {}
  get(): Promise<string | null> {
    return this.prefs.get(this.key);
  }
  set(token: string): Promise<void> {
    return this.prefs.set(this.key, token);
  }
  remove(): Promise<void> {
    return this.prefs.remove(this.key);
  }
}

/** Keychain on iOS, Keystore-encrypted storage on Android, so the token is never plain text. */
export class SecureSecrets implements Secrets {
  constructor(private readonly key: string) {}
  async get(): Promise<string | null> {
    try {
      return await SecureStorage.getItem(this.key);
    } catch {
      // An item the keystore can no longer decrypt (e.g. after a restore) counts as signed out.
      return null;
    }
  }
  set(token: string): Promise<void> {
    return SecureStorage.setItem(this.key, token);
  }
  remove(): Promise<void> {
    return SecureStorage.removeItem(this.key);
  }
}
