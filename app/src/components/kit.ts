import { useSyncExternalStore } from 'react';

/*
 * Ionic's code (its runtime, the page stack, overlays, toasts, dialogs) is fetched after the
 * first screen has been drawn: the first screen is drawn by the app's own components and Ionic's
 * elements written as plain tags, which upgrade once the kit has arrived.
 */

let ready = false;
let wanted = false;
const readyListeners = new Set<() => void>();
let onWanted: (() => void) | null = null;

/** The frame hands in how to start fetching the kit; called at once if it is wanted already. */
export function onKitWanted(start: () => void): void {
  onWanted = start;
  if (wanted) start();
}

/** Asks for the kit now, not at the next idle moment: a tap needs a page, a sheet or a toast. */
export function wantKit(): void {
  if (wanted) return;
  wanted = true;
  onWanted?.();
}

/** Told by the kit once its elements are defined and its frame is mounted. */
export function markKitReady(): void {
  if (ready) return;
  ready = true;
  for (const listener of [...readyListeners]) listener();
}

export function kitReady(): boolean {
  return ready;
}

/** Resolves once the kit is ready, asking for it. */
export function whenKitReady(): Promise<void> {
  wantKit();
  if (ready) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      readyListeners.delete(done);
      resolve();
    };
    readyListeners.add(done);
  });
}

function subscribe(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}

/** Whether the kit is ready, redrawing the caller once it is. */
export function useKitReady(): boolean {
  return useSyncExternalStore(subscribe, kitReady);
}
