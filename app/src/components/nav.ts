import type { ReactElement } from 'react';

/**
 * The app's one screen stack (an ion-nav above the root). Pages pushed here get their props
 * frozen, so they read changing data from the store, never from what was pushed.
 */
let nav: HTMLIonNavElement | null = null;

export function setNavElement(element: HTMLIonNavElement | null): void {
  nav = element;
}

/** Opens `page` on top of the stack. */
export async function pushPage(page: () => ReactElement): Promise<void> {
  await nav?.push(page);
}

/** Closes the top page; does nothing on the root. */
export async function popPage(): Promise<void> {
  if (nav && (await nav.canGoBack())) await nav.pop();
}

/** Closes every page above the root, so the stage's screen is visible again. */
export async function popToRoot(): Promise<void> {
  if (nav && (await nav.canGoBack())) await nav.popToRoot();
}

/** Whether a page lies above the root (for the hardware back button). */
export async function canGoBack(): Promise<boolean> {
  return nav ? nav.canGoBack() : false;
}
