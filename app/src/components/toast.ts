import { wantKit } from './kit';

export interface ToastOptions {
  bad?: boolean;
  /** an ionicons icon (its SVG data) */
  icon?: string;
  action?: string;
  onAction?: () => void;
}

export interface ShownToast extends ToastOptions {
  text: string;
}

/** How long a toast without an action stays; one with an action stays until used or replaced. */
export const TOAST_MS = 2800;

let show: ((toast: ShownToast) => void) | undefined;
/** The newest toast asked for before the message area was there; it is shown once it is. */
let waiting: ShownToast | null = null;

/**
 * Shows `text` in the app-wide message area. Toasts are never queued: the newest replaces the
 * one on screen at once. The area belongs to the app frame, so a toast outlives the page that
 * showed it.
 */
export function toast(text: string, options: ToastOptions = {}): void {
  const shown = { ...options, text };
  if (show) {
    show(shown);
    return;
  }
  waiting = shown;
  wantKit();
}

/** The message area hands in how it shows a toast, or undefined when it goes. */
export function setToastShow(next: ((toast: ShownToast) => void) | undefined): void {
  show = next;
  if (!show || !waiting) return;
  const pending = waiting;
  waiting = null;
  show(pending);
}
