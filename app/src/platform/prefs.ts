import { Preferences } from '@capacitor/preferences';

/**
 * The phone's key-value preferences store. Values are texts only: integers go in as decimal
 * text and lists as JSON array text.
 */
export interface Prefs {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, UserDefaults on iOS. */
export class CapacitorPrefs implements Prefs {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }
  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
  clear(): Promise<void> {
    return Preferences.clear();
  }
}

/** The prefix Capacitor Preferences puts before each key in the browser's localStorage. */
export const BROWSER_PREFIX = 'CapacitorStorage.';

/**
 * The browser's localStorage, read and written under Capacitor Preferences' own prefix, so what
 * either kept is the other's. Read directly, a start needs no script fetched first: the plugin's
 * browser half is a file of its own, fetched on the first read (a round trip before the list).
 */
export class BrowserPrefs implements Prefs {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(BROWSER_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(BROWSER_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(BROWSER_PREFIX + key);
  }
  async clear(): Promise<void> {
    // Only this app's entries: other keys of the origin (the offline copy's, a test's) stay.
    for (const key of Object.keys(localStorage))
      if (key.startsWith(BROWSER_PREFIX)) localStorage.removeItem(key);
  }
}

/** Preferences held in memory; `data` is open so tests can look inside or plant entries. */
export class MemoryPrefs implements Prefs {
  readonly data: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
