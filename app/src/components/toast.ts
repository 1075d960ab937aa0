import { opener } from './opener';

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

// The newest toast asked for before the message area was there is shown once it is.
const area = opener<[ShownToast]>();

/**
 * Shows `text` in the app-wide message area. Toasts are never queued: the newest replaces the
 * one on screen at once. The area belongs to the app frame, so a toast outlives the page that
 * showed it.
 */
export function toast(text: string, options: ToastOptions = {}): void {
  area.open({ ...options, text });
}

/** The message area hands in how it shows a toast, or undefined when it goes. */
export const setToastShow = area.attach;
