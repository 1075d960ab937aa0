import type { ReactElement } from 'react';
import { whenKitReady } from './kit';

/**
 * The app's one screen stack (an ion-nav above the root). Pages pushed here get their props
 * frozen, so they read changing data from the store, never from what was pushed.
 */
let nav: HTMLIonNavElement | null = null;

/**
 * Pages above the root, counted when a page is asked for rather than when its transition ends,
 * so a back pressed while a page is still sliding in closes that page.
 */
let depth = 0;
/** Pages asked for whose code is still loading: each holds its place in the count until it opens. */
const loading: object[] = [];
/** Stack operations of ours still running; until they end, the stack's own length lags. */
let running = 0;
const depthListeners = new Set<() => void>();
const settledListeners = new Set<() => void>();
/** Asked for the stack before the kit has brought it. */
let navWaiters: ((stack: HTMLIonNavElement) => void)[] = [];

/** Tells `listener` each time the number of pages above the root changes, until unsubscribed. */
export function onPagesChange(listener: () => void): () => void {
  depthListeners.add(listener);
  return () => depthListeners.delete(listener);
}

/** Tells `listener` each time the stack has come to rest (a page has opened or closed), until unsubscribed. */
export function onPagesSettled(listener: () => void): () => void {
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
}

/** How many pages lie above the root. */
export function pageDepth(): number {
  return depth;
}

function setDepth(value: number): void {
  if (value === depth) return;
  depth = value;
  for (const listener of [...depthListeners]) listener();
}

/** A page's own back arrow pops the stack by itself; the count follows once the stack is still. */
async function settle(): Promise<void> {
  if (!nav || running > 0) return;
  const length = await nav.getLength();
  if (running > 0) return;
  setDepth(Math.max(0, length - 1) + loading.length);
  for (const listener of [...settledListeners]) listener();
}

const onNavChange = () => void settle();

/** The frame's ref to its ion-nav; React hands null and the element again on redraws. */
export function setNavElement(element: HTMLIonNavElement | null): void {
  nav?.removeEventListener('ionNavDidChange', onNavChange);
  nav = element;
  nav?.addEventListener('ionNavDidChange', onNavChange);
  if (!element) return;
  const waiting = navWaiters;
  navWaiters = [];
  for (const resolve of waiting) resolve(element);
}

/**
 * The stack, once the kit has brought it and mounted (its React bindings hand it the way to draw
 * pages only then); a tap before then waits for it instead of being lost.
 */
async function stackElement(): Promise<HTMLIonNavElement> {
  await whenKitReady();
  if (nav) return nav;
  return new Promise((resolve) => navWaiters.push(resolve));
}

async function run(change: (stack: HTMLIonNavElement) => Promise<unknown>): Promise<void> {
  running++;
  try {
    await change(await stackElement());
  } finally {
    running--;
  }
  await settle();
}

/** Opens `page` on top of the stack. */
export async function pushPage(page: () => ReactElement): Promise<void> {
  setDepth(depth + 1);
  await run((stack) => stack.push(page));
}

/**
 * Opens the page `load` gives once its code has arrived, or nothing when it gives none. The page
 * counts from the tap, so a back while its code is still loading cancels the opening instead of
 * leaving the app. Answers whether the page was opened.
 */
export async function pushLoaded(load: () => Promise<(() => ReactElement) | undefined>): Promise<boolean> {
  const slot = {};
  loading.push(slot);
  setDepth(depth + 1);
  let page: (() => ReactElement) | undefined;
  let cancelled = false;
  try {
    page = await load();
  } finally {
    const at = loading.indexOf(slot);
    cancelled = at < 0;
    if (!cancelled) {
      loading.splice(at, 1);
      if (!page) setDepth(depth - 1);
    }
  }
  if (cancelled || !page) return false;
  const shown = page;
  await run((stack) => stack.push(shown));
  return true;
}

/** Closes the top page; does nothing on the root. */
export async function popPage(): Promise<void> {
  if (depth === 0) return;
  setDepth(depth - 1);
  // A page still loading is the top one: it is simply never opened.
  if (loading.pop()) return;
  // Queued behind a push still under way, so it closes the page that push opens.
  await run((stack) => stack.pop());
}

/** Closes every page above the root, so the stage's screen is visible again. */
export async function popToRoot(): Promise<void> {
  if (depth === 0) return;
  const shown = depth - loading.length;
  loading.length = 0;
  setDepth(0);
  if (shown > 0) await run((stack) => stack.popToRoot());
}
