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
