import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

export const MIN_TEXT_SCALE = 1.0;
export const MAX_TEXT_SCALE = 1.3;

/** The system's text scale held to what the layouts are built for. */
export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor)) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, factor));
}

/** The browser's default font size (the user's preference) relative to the usual 16 px. */
function browserFactor(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return px / 16;
}

/**
 * Applies the clamped system text scale. On a phone the web view zooms text itself, so the
 * clamped value goes to it and the app's own factor stays 1; in a browser the factor is returned
 * for the app's text styles to multiply by.
 */
export async function applyTextScale(): Promise<number> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { value } = await TextZoom.getPreferred();
      await TextZoom.set({ value: clampTextScale(value) });
    } catch {
      // Keep the web view's own zoom.
    }
    return 1;
  }
  return clampTextScale(browserFactor());
}
