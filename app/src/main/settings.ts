import { Capacitor } from '@capacitor/core';

// The browser-test build (VITE_E2E=1, made by the e2e global setup) turns every animation off:
// Ionic's page and overlay transitions and the root's cross-fade. Tests then wait for elements
// and events only, never for a transition to end.
export const animated = import.meta.env.VITE_E2E !== '1';

/**
 * Android's back key reaches the page as a "backbutton" event in a phone build; the browser-test
 * build listens too, so tests can press it.
 */
export const backKey = Capacitor.isNativePlatform() || import.meta.env.VITE_E2E === '1';

/** The root's cross-fade between two stages' screens. */
export const STAGE_FADE_MS = 220;
