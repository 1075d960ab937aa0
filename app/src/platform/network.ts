import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/**
 * Runs `listener` each time the network comes and goes: the phone's network status changing, or
 * the browser's `online` and `offline` events, with whether it is connected now. Returns the
 * unsubscribe.
 */
export function onNetworkChange(listener: (connected: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let connected = true;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (status.connected !== connected) listener(status.connected);
      connected = status.connected;
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  const back = () => listener(true);
  const lost = () => listener(false);
  window.addEventListener('online', back);
  window.addEventListener('offline', lost);
  return () => {
    window.removeEventListener('online', back);
    window.removeEventListener('offline', lost);
  };
}
