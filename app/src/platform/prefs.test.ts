/*
 * Checks that `BrowserPrefs` and the web half of Capacitor Preferences read and write the same
 * entries. Both run over one in-memory store planted on `globalThis`, so what one writes the other
 * must find under the same prefixed key. Each test gets a fresh store, and the globals are deleted
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { BrowserPrefs } from './prefs';

/** The part of a browser's Storage both sides use: items are its own keys, as `Object.keys` lists them. */
class ItemStore {
  getItem(key: string): string | null {
    return Object.hasOwn(this, key) ? (this as unknown as Record<string, string>)[key] : null;
  }
  setItem(key: string, value: string): void {
    // An entry must be enumerable for `Object.keys`, which `BrowserPrefs.clear` walks, and
    // configurable so that `removeItem` can delete it.
    Object.defineProperty(this, key, { value, enumerable: true, configurable: true, writable: true });
  }
  removeItem(key: string): void {
    delete (this as unknown as Record<string, string>)[key];
  }
}

describe('BrowserPrefs beside Capacitor Preferences in the browser', () => {
  const scope = globalThis as unknown as { window?: unknown; localStorage?: unknown };
  beforeEach(() => {
    scope.localStorage = new ItemStore();
    // With `window` being `globalThis`, `window.localStorage` and the bare `localStorage` are the
    // same store.
    scope.window = globalThis;
  });
  afterEach(() => {
    delete scope.localStorage;
    delete scope.window;
  });

  it('reads what the plugin kept, and the plugin reads what it keeps', async () => {
    const plugin = new PreferencesWeb();
    const prefs = new BrowserPrefs();
    await plugin.set({ key: 'snap_7', value: '{"v":3}' });
    expect(await prefs.get('snap_7')).toBe('{"v":3}');
    await prefs.set('lang', 'en');
    expect((await plugin.get({ key: 'lang' })).value).toBe('en');
    await prefs.remove('snap_7');
    expect((await plugin.get({ key: 'snap_7' })).value).toBeNull();
    expect(await prefs.get('never')).toBeNull();
  });

  it('clears only its own entries', async () => {
    const storage = scope.localStorage as ItemStore;
    storage.setItem('workbox-expiration', 'kept');
    const prefs = new BrowserPrefs();
    await prefs.set('token', 't');
    await prefs.set('school', '1');
    await prefs.clear();
    expect(Object.keys(storage)).toEqual(['workbox-expiration']);
  });

  it('answers a full storage with a refusal, as the plugin did', async () => {
    // The own property hides the class's method on this one store. `BrowserPrefs.set` is async, so
    // the throw arrives as a rejected promise.
    (scope.localStorage as ItemStore).setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(new BrowserPrefs().set('snap_1', 'x')).rejects.toThrow('full');
  });
});
