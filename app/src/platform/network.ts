import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/**
 * Runs `listener` each time the network comes back: the phone's network status turning connected,
 * or the browser's `online` event. Returns the unsubscribe.
 */
export function onNetworkBack(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let connected = true;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (status.connected && !connected) listener();
      connected = status.connected;
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
