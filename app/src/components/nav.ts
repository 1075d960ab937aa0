import type { ReactElement } from 'react';

/**
 * The app's one screen stack (an ion-nav above the root). Pages pushed here get their props
 * frozen, so they read changing data from the store, never from what was pushed.
 */
let nav: HTMLIonNavElement | null = null;

/**
 * Pages above the root each hold one browser history entry, so the browser's back (the phone's
 * back gesture in an installed web app) closes the top page instead of leaving the app.
 */
let entries = 0;
/** Set while this module steps the history back itself after pages were closed in the app. */
let stepping = false;

async function matchHistory(): Promise<void> {
  if (!nav) return;
  const depth = (await nav.getLength()) - 1;
  if (depth > entries) {
    for (; entries < depth; entries++) history.pushState({ tavreloPage: entries + 1 }, '');
  } else if (depth < entries) {
    stepping = true;
    history.go(depth - entries);
    entries = depth;
  }
}

function onBrowserBack(): void {
  if (stepping) {
    stepping = false;
    return;
  }
  if (entries === 0) return;
  entries--;
  void popPage();
}

const onNavChange = () => void matchHistory();

export function setNavElement(element: HTMLIonNavElement | null): void {
  nav?.removeEventListener('ionNavDidChange', onNavChange);
  if (!nav && element) window.addEventListener('popstate', onBrowserBack);
  if (nav && !element) window.removeEventListener('popstate', onBrowserBack);
  nav = element;
  nav?.addEventListener('ionNavDidChange', onNavChange);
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
