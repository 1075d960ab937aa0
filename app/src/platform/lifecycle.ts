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
