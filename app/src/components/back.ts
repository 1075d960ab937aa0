import { leaveApp } from '../platform';
import { onPagesChange, pageDepth, popPage } from './nav';

/**
 * The system back, on the web (the browser's back, an installed web app's back gesture) and on
 * Android's back key alike. It closes the top thing on screen: an open sheet, dialog, action
 * sheet or alert first, then the top page, then a tab other than the first one (the shell
 * selects Colleagues); only with none of these open does back leave the app.
 */

/** What Ionic's overlays have in common that back needs. */
interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

// Toasts are not here: they close by themselves or by their button, never by back.
const OVERLAYS = ['ionModal', 'ionAlert', 'ionActionSheet', 'ionPopover'];

/** Overlays on screen, in the order they came up; one closing is no longer counted. */
const overlays: Overlay[] = [];
/** Selects the first tab; set by the home shell while another tab is shown. */
let tabBack: (() => void) | null = null;

function layers(): number {
  return overlays.length + pageDepth() + (tabBack ? 1 : 0);
}

/**
 * Closes the top layer. Answers false when nothing is open, so back should leave the app. An
 * overlay that may not be closed now (a dialog whose backdrop does not dismiss it) stays open.
 */
function stepBack(): boolean {
  const overlay = overlays.at(-1);
  if (overlay) {
    if (overlay.backdropDismiss !== false) {
      forget(overlay);
      // The role of a tap outside: a confirmation dialog answers "no" to it.
      void overlay.dismiss(undefined, 'backdrop');
    }
    return true;
  }
  if (pageDepth() > 0) {
    void popPage();
    return true;
  }
  if (tabBack) {
    const select = tabBack;
    tabBack = null;
    select();
    return true;
  }
  return false;
}

/** The home shell hands in how to select its first tab while another tab is shown, else null. */
export function setTabBack(select: (() => void) | null): void {
  if (select === tabBack) return;
  tabBack = select;
  matchHistory();
}

function forget(overlay: Overlay): void {
  const at = overlays.indexOf(overlay);
  if (at >= 0) overlays.splice(at, 1);
}

/*
 * Browser history: one entry of the app's own above the page's first entry for each open layer,
 * so the browser's back lands on one of them and the app closes that layer instead of the
 * browser leaving. Entries are added the moment a layer opens, and stepped back over when the
 * app closes a layer itself (a tap on a page's back arrow, on a sheet's backdrop).
 */
let entries = 0;
let installed = false;
/** Set while a history step of the app's own is under way; its popstate is not a back. */
let stepping = false;

function depthOf(state: unknown): number {
  const depth = (state as { tavreloBack?: unknown } | null)?.tavreloBack;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

function matchHistory(): void {
  if (!installed || stepping) return;
  const wanted = layers();
  while (entries < wanted) {
    entries++;
    history.pushState({ tavreloBack: entries }, '');
  }
  if (wanted < entries) {
    stepping = true;
    history.go(wanted - entries);
    entries = wanted;
  }
}

function onPopState(event: PopStateEvent): void {
  const at = depthOf(event.state);
  if (stepping) {
    stepping = false;
    entries = at;
  } else if (at < entries) {
    // One back, or several at once from the browser's long-press list.
    const backs = entries - at;
    entries = at;
    for (let i = 0; i < backs; i++) stepBack();
  } else if (at > entries) {
    // Forward to a layer already closed: it cannot be opened again, so step back over it.
    stepping = true;
    history.go(entries - at);
  }
  matchHistory();
}

/** Android's back key: the same steps as the browser's back, and leaving when nothing is open. */
function onBackKey(): void {
  const closed = stepBack();
  matchHistory();
  if (!closed) void leaveApp();
}

function onPresent(event: Event): void {
  const overlay = event.target as Overlay;
  if (!overlays.includes(overlay)) overlays.push(overlay);
  matchHistory();
}

function onDismiss(event: Event): void {
  forget(event.target as Overlay);
  matchHistory();
}

/**
 * Starts handling back for the whole run; the app frame calls it once. With `backKey`, Android's
 * back key, which reaches the page as a "backbutton" event, is handled here from the first screen
 * on, not by Ionic (whose code comes later, and whose overlays would close themselves a second time).
 */
export function installBack(backKey: boolean): void {
  if (installed) return;
  installed = true;
  onPagesChange(matchHistory);
  for (const name of OVERLAYS) {
    document.addEventListener(`${name}WillPresent`, onPresent);
    document.addEventListener(`${name}WillDismiss`, onDismiss);
    document.addEventListener(`${name}DidDismiss`, onDismiss);
  }
  if (backKey) document.addEventListener('backbutton', onBackKey);
  window.addEventListener('popstate', onPopState);
  // After a reload the page may still stand on entries of the last run, with nothing open now.
  entries = depthOf(history.state);
  matchHistory();
}
