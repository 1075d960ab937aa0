import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Runs `listener` each time the app returns to the foreground (not on a cold start). A browser
 * tab counts as resumed when it becomes visible again. Returns the unsubscribe.
 */
export function onResume(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('resume', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/**
 * Leaves the app as Android's back key does on a first screen: the app goes to the background
 * and opens where it was. A browser has no back key; only the browser-test build sends one, and
 * there the page goes back in history, out of the app.
 */
export async function leaveApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.minimizeApp();
  else history.back();
}

/**
 * The link the app was opened with: on a phone the App Link that started it, in a browser the
 * page's own address. Null when there is none.
 */
export async function launchUrl(): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return window.location.href;
  return (await App.getLaunchUrl())?.url ?? null;
}

/** Runs `listener` with each link that opens the running app (an App Link tapped later). */
export function onAppUrl(listener: (url: string) => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
  return () => {
    void handle.then((h) => h.remove());
  };
}
