import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';

export interface ToastOptions {
  bad?: boolean;
  /** an ionicons icon (its SVG data) */
  icon?: string;
  action?: string;
  onAction?: () => void;
}

interface Shown extends ToastOptions {
  text: string;
}

/** How long a toast without an action stays; one with an action stays until used or replaced. */
export const TOAST_MS = 2800;

let show: ((toast: Shown) => void) | undefined;

/** The tab bar on screen, if any: a toast floats above it, so a waiting "Undo" never hides the tabs. */
function shownTabBar(): HTMLElement | undefined {
  const bar = document.querySelector<HTMLElement>('ion-tab-bar');
  return bar && bar.offsetParent !== null ? bar : undefined;
}

/**
 * Shows `text` in the app-wide message area. Toasts are never queued: the newest replaces the
 * one on screen at once. The area belongs to the app frame, so a toast outlives the page that
 * showed it.
 */
export function toast(text: string, options: ToastOptions = {}): void {
  show?.({ ...options, text });
}

/** The one message area; the app frame mounts it once. */
export function ToastHost() {
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    // One after the other, so a toast still being put up is the one the next replaces.
    let chain = Promise.resolve();
    show = ({ text, bad, icon, action, onAction }) => {
      chain = chain
        .then(() => dismiss())
        .then(() =>
          present({
            message: text,
            icon,
            position: 'bottom',
            positionAnchor: shownTabBar(),
            swipeGesture: 'vertical',
            duration: action ? 0 : TOAST_MS,
            cssClass: bad ? 'tv-bad' : undefined,
            buttons: action ? [{ text: action, handler: () => onAction?.() }] : undefined,
          }),
        )
        .catch(() => undefined);
    };
    return () => {
      show = undefined;
    };
  }, [present, dismiss]);
  return null;
}
