import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { palette } from '../theme';

/**
 * A status bar that looks transparent over the app's pale pages, with dark icons. On Android the
 * web view is kept below the bar, painted in the page colour, because its web view reports no
 * safe-area inset for the bar to keep content clear of; iOS draws the page under its bar and
 * Ionic pads for it. The status bar plugin is not implemented in a browser, so this does nothing
 * there. The white navigation bar with dark icons is set in the Android theme, as the plugin has
 * no call for it.
 */
export async function setSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color: palette.page });
    }
  } catch {
    // A phone without these calls keeps its own bars; nothing to tell the user.
  }
}
