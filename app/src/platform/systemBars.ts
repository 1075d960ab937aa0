import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * A transparent status bar with dark icons over the app's pale pages. The status bar plugin is
 * not implemented in a browser, so this does nothing there. The white navigation bar with dark
 * icons is set in the Android theme, as the plugin has no call for it.
 */
export async function setSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setOverlaysWebView({ overlay: true });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch {
    // A phone without these calls keeps its own bars; nothing to tell the user.
  }
}
